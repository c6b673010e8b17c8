/*
 * Drives the paged list through restarts, further pages and removals, and checks the rows, the
 * footer status and the page numbers asked. Two page sources do the work: one cuts pages from an
 * array of ids at once and logs each page number, the other holds its replies until the test hands
 * them out, so that late and failing answers can be put in any order. A fake screen then decides
 * whether the footer is in view, which makes the list page on by itself. The last blocks check the
 * list as reactive state and the reader of raw replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import {
  createPagedList,
  loadMore,
  pageReplyOf,
  removeByKey,
  removeRows,
  restartList,
  type FetchPage,
  type PageReply,
  type PagedList,
} from './pagedList'
import { scrollSlot, type ElementRect, type ScrollBackend } from '@/platform/scroll'
import { MISSING_ROUTE_ID_TEXT, needIds } from './routeRecord'

interface Row {
  id: number
}

/**
 * The second argument is a length, not an end: `ids(9, 10)` runs from 9 to 18.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A server holding rows by id, newest first, that answers every page at once. */
interface Server {
  /**
   * Cases change this midway to play rows that arrive or vanish on the server between two pages.
   */
  held: number[]
  /**
   * Page numbers in the order asked, repeats included: a page asked twice is part of what the
   * cases check.
   */
  asked: number[]
  fetch: FetchPage<Row>
}

function fakeServer(held: number[], options: { count?: number } = {}): Server {
  const server: Server = {
    held,
    asked: [],
    // Reads `server.held` at the time of the call, not the `held` argument, so a case may replace
    // the array and the next page is cut from the new one. Page 2 of size 10 is the slice from 10
    // up to 20.
    fetch: async ({ page_num, page_size }) => {
      server.asked.push(page_num)
      const list = server.held.slice((page_num - 1) * page_size, page_num * page_size).map((id) => ({ id }))
      // A fixed `count` lets a case claim more rows than the server holds; without it the count
      // follows the rows held now.
      return { count: options.count ?? server.held.length, list }
    },
  }
  return server
}

const newList = (pageSize = 10) => createPagedList<Row>({ keyOf: (row) => row.id, pageSize })
const shown = (list: PagedList<Row>) => list.rows.map((row) => row.id)

describe('paging against a server', () => {
  it.each<
    [string, Server, (s: Server, l: PagedList<Row>) => Promise<void>, number[], number[], 'more' | 'noMore']
  >([
    [
      'ends at count on a full last page',
      fakeServer(ids(1, 20)),
      async (s, l) => {
        // Page 2 brings the rows taken in to 20 of 20, so paging ends on a full page, and the
        // second call returns without a request.
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
      },
      ids(1, 20),
      [1, 2],
      'noMore',
    ],
    [
      'ends on a short page, and a bottom reach after it asks nothing',
      fakeServer(ids(1, 25)),
      async (s, l) => {
        // The first two calls bring pages 2 and 3. Page 3 has five rows, fewer than the page size,
        // so the third call finds `noMore`.
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
      },
      ids(1, 25),
      [1, 2, 3],
      'noMore',
    ],
    [
      'ends on a short page although count says more',
      fakeServer(ids(1, 15), { count: 40 }),
      (s, l) => loadMore(l, s.fetch),
      ids(1, 15),
      [1, 2],
      'noMore',
    ],
    [
      'ends on an empty page',
      fakeServer(ids(1, 10), { count: 40 }),
      (s, l) => loadMore(l, s.fetch),
      ids(1, 10),
      [1, 2],
      'noMore',
    ],
    [
      'one new row at the head while paging: every older row once, none skipped',
      fakeServer(ids(1, 25)),
      async (s, l) => {
        // Row 100 pushes the others down by one, so page 2 is now 10 to 19 and only nine of its
        // rows are new. With 19 rows held the next page is floor(19 / 10) + 1 = 2 again; it brings
        // nothing new, and the same call goes on to page 3 for 20 to 25.
        s.held.unshift(100)
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
      },
      ids(1, 25),
      [1, 2, 2, 3],
      'noMore',
    ],
    [
      'a full page of new rows at the head: the page of known rows is stepped over',
      fakeServer(ids(1, 35)),
      async (s, l) => {
        // Ten new rows shift the others by exactly one page: page 2 now holds the known 1 to 10,
        // so the first call steps on to page 3. Twenty rows held then point at page 3 again, which
        // is known by now, and page 4 follows; the last call does the same with pages 4 and 5.
        s.held.unshift(...ids(100, 10))
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
      },
      ids(1, 35),
      [1, 2, 3, 3, 4, 4, 5],
      'noMore',
    ],
    [
      'a row repeated on its own page and on the next is shown once',
      fakeServer([1, 2, 2, 3, 4, 5, 6, 7, 8, 9, 9, 10, 11]),
      // Nine rows held after page 1, so page 1 is asked again, brings nothing new and page 2 follows.
      (s, l) => loadMore(l, s.fetch),
      ids(1, 11),
      [1, 1, 2],
      'noMore',
    ],
    [
      'rows removed on the server and on screen: the next page counts from the rows held',
      fakeServer(ids(1, 25)),
      async (s, l) => {
        // Seven rows stay on screen, so the next page is floor(7 / 10) + 1 = 1. It now reaches up
        // to 13 and adds 11, 12 and 13; a page counter would have gone to page 2 and lost them.
        s.held = s.held.filter((id) => ![2, 5, 8].includes(id))
        await removeRows(l, (row) => [2, 5, 8].includes(row.id), s.fetch)
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
        await loadMore(l, s.fetch)
      },
      ids(1, 25).filter((id) => ![2, 5, 8].includes(id)),
      [1, 1, 2, 3],
      'noMore',
    ],
    [
      'a removal that empties the list loads the next rows at once',
      fakeServer(ids(1, 25)),
      async (s, l) => {
        // The server has to lose its rows before the removal, because emptying the list asks page
        // 1 within the same call. That page is now 11 to 20 of the 15 rows left, hence `more`.
        s.held = s.held.slice(10)
        await removeRows(l, () => true, s.fetch)
      },
      ids(11, 10),
      [1, 1],
      'more',
    ],
    [
      'a removal that empties a finished list asks nothing',
      fakeServer(ids(1, 4)),
      async (s, l) => {
        // Four rows were a short first page, so the status is already `noMore` and the load that
        // follows an emptied list returns at once.
        s.held = []
        await removeRows(l, () => true, s.fetch)
      },
      [],
      [1],
      'noMore',
    ],
  ])('%s', async (_name, server, steps, rows, asked, status) => {
    const list = newList()
    // Page 1 is loaded here for each case, so `asked` starts with 1 and the steps begin with the
    // first page on screen.
    await restartList(list, server.fetch)
    await steps(server, list)
    expect(shown(list)).toEqual(rows)
    expect(server.asked).toEqual(asked)
    expect(list).toMatchObject({ status, loading: false })
  })

  it('a removal keeps count as the server last said', async () => {
    const server = fakeServer(ids(1, 25))
    const list = newList()
    await restartList(list, server.fetch)
    // Only a page that lands writes `count`. Nothing is asked here, so it stays 25 with nine rows
    // held.
    await removeRows(list, (row) => row.id === 3, server.fetch)
    expect(list).toMatchObject({ count: 25, status: 'more' })
  })
})

/** A fetch whose replies the test hands out in any order. */
function heldReplies() {
  // One entry for each request, in the order asked; a request stays open until its `answer` or
  // `fail` is called.
  const waiting: {
    request: { page_num: number }
    answer(r: PageReply<Row>): void
    fail(e: unknown): void
  }[] = []
  // A promise runs its executor at once, so the request is in `waiting` as soon as `restartList`
  // or `loadMore` returns. The tests rely on this when they read `waiting[0]` without awaiting
  // anything.
  const fetch: FetchPage<Row> = (request) =>
    new Promise((resolve, reject) => waiting.push({ request, answer: resolve, fail: reject }))
  return { waiting, fetch }
}

/**
 * `count` is the server's total for the query, not the length of this page: ten rows with a count
 * of 30 leave more to come.
 */
const page = (list: number[], count: number): PageReply<Row> => ({ count, list: list.map((id) => ({ id })) })

describe('only the newest query is applied', () => {
  it.each([
    ['after the newer one', [1, 0]],
    ['before the newer one', [0, 1]],
  ])('an older reply arriving %s is dropped', async (_name, order) => {
    const list = newList()
    const old = heldReplies()
    const fresh = heldReplies()
    // Not awaited, because this promise cannot settle before the test answers the request.
    void restartList(list, old.fetch)
    const oldReply = old.waiting[0]
    // The search text changed while page 1 of the old text was on its way.
    const done = restartList(list, fresh.fetch)
    const answers = [
      () => oldReply.answer(page(ids(1, 10), 30)),
      () => fresh.waiting[0].answer(page([7, 8], 2)),
    ]
    for (const i of order) answers[i]()
    // `done` covers the newer query only; the flush after it lets the older reply run to its end
    // too, so a wrongly applied one would show in the checks.
    await done
    await flushPromises()
    expect(shown(list)).toEqual([7, 8])
    expect(list).toMatchObject({ status: 'noMore', count: 2, loading: false })
  })

  it("an older query's late page neither lands nor ends the newer query's loading; its failure is not told", async () => {
    const onError = vi.fn()
    const list = createPagedList<Row>({ keyOf: (r) => r.id, onError })
    const old = heldReplies()
    void restartList(list, old.fetch)
    old.waiting[0].answer(page(ids(1, 10), 30))
    await flushPromises()
    expect(list.status).toBe('more')
    // This asks page 2 of the old query, which becomes `old.waiting[1]`, the request that fails
    // after the restart.
    void loadMore(list, old.fetch)
    const fresh = heldReplies()
    void restartList(list, fresh.fetch)
    old.waiting[1].fail(new Error('网络连接超时'))
    await flushPromises()
    expect(onError).not.toHaveBeenCalled()
    // The old request's failure and its cleanup both compare generations first. Without that check
    // in the cleanup it would switch off the flag while the new page 1 is still on its way.
    expect(list).toMatchObject({ loading: true, status: 'loading' })
    expect(shown(list)).toEqual(ids(1, 10))
    fresh.waiting[0].answer(page([50], 1))
    await flushPromises()
    expect(list.loading).toBe(false)
    expect(shown(list)).toEqual([50])
  })

  it('a restart keeps the rows on screen until page 1 answers, unless told to clear them', async () => {
    const server = fakeServer(ids(1, 30))
    const list = newList()
    await restartList(list, server.fetch)
    const pending = heldReplies()
    // Rows are replaced only when a page lands, so this restart leaves the ten rows in place.
    void restartList(list, pending.fetch)
    expect(shown(list)).toEqual(ids(1, 10))
    // `clear` empties the rows before the request goes out, which is why the check below needs no
    // await.
    void restartList(list, pending.fetch, { clear: true })
    expect(shown(list)).toEqual([])
  })

  it('a bottom reach while a page loads asks nothing more', async () => {
    const pending = heldReplies()
    const list = newList()
    void restartList(list, pending.fetch)
    // `restartList` has set the loading flag before it returns, so both calls stop at that flag.
    void loadMore(list, pending.fetch)
    void loadMore(list, pending.fetch)
    expect(pending.waiting.map((w) => w.request.page_num)).toEqual([1])
  })

  it('a failed page is told once and leaves the footer at more; the next reach asks again, a restart pages again', async () => {
    const onError = vi.fn()
    const list = createPagedList<Row>({ keyOf: (r) => r.id, onError })
    const error = new Error('查询失败')
    // The failure leaves the list marked stale, since no page 1 of this query has landed. The
    // `loadMore` below therefore asks page 1 and replaces the rows instead of appending.
    await restartList(list, () => Promise.reject(error))
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError).toHaveBeenCalledWith(error)
    expect(list).toMatchObject({ status: 'more', loading: false })
    const server = fakeServer(ids(1, 30))
    await loadMore(list, server.fetch)
    expect(server.asked).toEqual([1])
    await restartList(list, server.fetch)
    expect(list).toMatchObject({ status: 'more', rows: ids(1, 10).map((id) => ({ id })) })
  })
})

describe('deferred replies against a restart', () => {
  type Step = 'oldAnswers' | 'oldFails' | 'freshAnswers'
  it.each<[string, Step[]]>([
    ['the old page 1 answers before the new one', ['oldAnswers', 'freshAnswers']],
    ['the old page 1 answers after the new one', ['freshAnswers', 'oldAnswers']],
    ['the old page 1 fails before the new one answers', ['oldFails', 'freshAnswers']],
    ['the old page 1 fails after the new one answered', ['freshAnswers', 'oldFails']],
  ])('%s: only the new rows, footer and running flag count', async (_name, steps) => {
    const onError = vi.fn()
    const list = createPagedList<Row>({ keyOf: (r) => r.id, onError })
    const old = heldReplies()
    const fresh = heldReplies()
    void restartList(list, old.fetch)
    // `clear` leaves no rows on screen, so a row of the old reply would show up at once in the
    // check inside the loop.
    void restartList(list, fresh.fetch, { clear: true })
    for (const step of steps) {
      if (step === 'oldAnswers') old.waiting[0].answer(page(ids(1, 10), 30))
      if (step === 'oldFails') old.waiting[0].fail(new Error('网络连接超时'))
      if (step === 'freshAnswers') fresh.waiting[0].answer(page(ids(41, 10), 12))
      await flushPromises()
      // The check for a running request applies only while the new page 1 is open. When the old
      // reply comes last, the checks after the loop cover it.
      if (step !== 'freshAnswers' && !steps.slice(0, steps.indexOf(step)).includes('freshAnswers'))
        // The new request still runs: its flag and footer stand, nothing of the old one shows.
        expect(list).toMatchObject({ loading: true, status: 'loading', rows: [] })
    }
    expect(shown(list)).toEqual(ids(41, 10))
    // Ten rows of a count of 12 keep the footer at `more`; the old reply's count of 30 must not
    // have been taken over.
    expect(list).toMatchObject({ loading: false, status: 'more', count: 12 })
    expect(onError).not.toHaveBeenCalled()
  })

  it('a reach of the bottom while page 2 runs asks nothing; page 2 then asks from the rows held', async () => {
    const pending = heldReplies()
    const list = newList()
    void restartList(list, pending.fetch)
    pending.waiting[0].answer(page(ids(1, 10), 25))
    await flushPromises()
    // This call starts page 2 and sets the flag; the second one finds the flag set and asks
    // nothing.
    void loadMore(list, pending.fetch)
    void loadMore(list, pending.fetch)
    expect(pending.waiting.map((w) => w.request.page_num)).toEqual([1, 2])
    expect(list.status).toBe('loading')
  })

  it.each([
    ['count 10 of 10', 10, 10, 'noMore', []],
    ['count 11 with 10 held', 10, 11, 'more', [2]],
    ['count 0 with an empty page', 0, 0, 'noMore', []],
  ] as const)('%s', async (_name, n, count, status, askedAfter) => {
    const server = fakeServer(ids(1, n), { count })
    const list = newList()
    await restartList(list, server.fetch)
    expect(list.status).toBe(status)
    // Forgets page 1, so that the log shows only what the further reach asks: nothing after
    // `noMore`, page 2 when one row is still to come.
    server.asked = []
    // A short second page ends paging in any case.
    await loadMore(list, server.fetch)
    expect(server.asked).toEqual(askedAfter)
  })
})

describe('removal by key', () => {
  it('drops the rows of those keys, keeps count and footer, and the next page brings the row that moved up', async () => {
    const server = fakeServer(ids(1, 30))
    const list = newList()
    await restartList(list, server.fetch)
    await loadMore(list, server.fetch)
    // After this the server's second page runs from 12 to 21, because each row behind 4 has moved
    // up one place.
    server.held = server.held.filter((id) => id !== 4)
    await removeByKey(list, [4], server.fetch)
    expect(list).toMatchObject({ count: 30, status: 'more' })
    expect(shown(list)).not.toContain(4)
    await loadMore(list, server.fetch)
    // Page 2 again (19 held): 21 has moved up into it and is not skipped; 12..20 are not shown twice.
    expect(server.asked).toEqual([1, 2, 2])
    expect(shown(list)).toEqual(ids(1, 21).filter((id) => id !== 4))
    // Twenty rows are held again, so this is page 3 with 22 to 30: nine rows, a short page that
    // ends paging.
    await loadMore(list, server.fetch)
    expect(shown(list)).toEqual(ids(1, 30).filter((id) => id !== 4))
    expect(list.status).toBe('noMore')
  })

  it('keys that are not held change nothing', async () => {
    const server = fakeServer(ids(1, 30))
    const list = newList()
    await restartList(list, server.fetch)
    // Keys are compared by value and type: the text `'1'` does not match the number 1, so that row
    // stays.
    await removeByKey(list, [99, '1'], server.fetch)
    expect(shown(list)).toEqual(ids(1, 10))
  })
})

describe('the options of a list', () => {
  it('a row filter shows only the rows it passes and pages on from the server rows taken in', async () => {
    const server = fakeServer(ids(1, 25))
    const list = createPagedList<Row>({ keyOf: (r) => r.id, filter: (r) => r.id % 2 === 0 })
    await restartList(list, server.fetch)
    // Five rows are shown and five counted as skipped, so ten are taken in and the next page is 2.
    // Counted from the shown rows alone it would be page 1 again.
    expect(shown(list)).toEqual([2, 4, 6, 8, 10])
    await loadMore(list, server.fetch)
    await loadMore(list, server.fetch)
    expect(server.asked).toEqual([1, 2, 3])
    expect(shown(list)).toEqual(ids(1, 25).filter((id) => id % 2 === 0))
    expect(list.status).toBe('noMore')
  })

  it('entries of a page that are no record (null, a text, a list) are passed over, and paging goes on to count', async () => {
    const onError = vi.fn()
    const list = createPagedList<Row>({ keyOf: (r) => r.id, onError })
    // Page 1 has ten entries, three of them no record. They count as taken in: 7 + 3 = 10 keeps
    // the page full and points at page 2, whose ten rows reach the count of 20. The list holding
    // id 99 is passed over whole, not unpacked.
    const fetch: FetchPage<Row> = async ({ page_num }) => ({
      count: 20,
      list: (page_num === 1
        ? [null, 'x', [{ id: 99 }], ...ids(1, 7).map((id) => ({ id }))]
        : ids(9, 10).map((id) => ({ id }))) as Row[],
    })
    await restartList(list, fetch)
    expect(shown(list)).toEqual(ids(1, 7))
    expect(list.status).toBe('more')
    await loadMore(list, fetch)
    expect(shown(list)).toEqual([...ids(1, 7), ...ids(9, 10)])
    expect(onError).not.toHaveBeenCalled()
  })

  it('a failed next page leaves the footer at more: the next reach asks that page again and appends it once', async () => {
    const onError = vi.fn()
    const list = createPagedList<Row>({ keyOf: (r) => r.id, onError })
    const server = fakeServer(ids(1, 30))
    await restartList(list, server.fetch)
    // A failed page changes neither the rows nor the stale mark, so ten rows held still lead to
    // page 2 on the next reach.
    await loadMore(list, () => Promise.reject(new Error('服务器内部错误')))
    expect(list).toMatchObject({ status: 'more', loading: false })
    expect(onError).toHaveBeenCalledTimes(1)
    await loadMore(list, server.fetch)
    expect(server.asked).toEqual([1, 2])
    expect(shown(list)).toEqual(ids(1, 20))
  })

  it('a page opened without the ids of its route ends paging at its failure: no reach asks again', async () => {
    const onError = vi.fn()
    const list = createPagedList<Row>({ keyOf: (r) => r.id, onError })
    let asked = 0
    const fetch: FetchPage<Row> = async () => {
      // Raised before `needIds` throws, so the failing call is counted as well.
      asked += 1
      needIds('')
      return page([], 0)
    }
    await restartList(list, fetch)
    // A missing route id sets the footer to `noMore`, unlike other failures, so this call returns
    // before it reaches `fetch`.
    await loadMore(list, fetch)
    expect(list).toMatchObject({ status: 'noMore', loading: false })
    expect(asked).toBe(1)
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: MISSING_ROUTE_ID_TEXT }))
  })

  it('a failed page 1 is asked again and replaces the rows of the earlier query', async () => {
    const list = newList()
    await restartList(list, fakeServer(ids(1, 30)).fetch)
    // The rows of the first query stay on screen after this failure but are marked stale. The next
    // reach must not append to them: it asks page 1 and puts 100 to 102 in their place.
    await restartList(list, () => Promise.reject(new Error('x')))
    expect(shown(list)).toEqual(ids(1, 10))
    const other = fakeServer(ids(100, 3))
    await loadMore(list, other.fetch)
    expect(other.asked).toEqual([1])
    expect(shown(list)).toEqual(ids(100, 3))
  })
})

describe('while the footer stands in view', () => {
  /** A phone screen of 600 px, each row 100 px tall, the footer right under the rows. */
  let footTop: (list: PagedList<Row>) => number
  // The list whose length places the footer. While it is null the fake screen reports no footer at
  // all.
  let watched: PagedList<Row> | null
  const screen: ScrollBackend = {
    metrics: () => ({ scrollTop: 0, scrollHeight: 600, viewportHeight: 600 }),
    // Answers for the footer's class only. `top` is worked out anew at each call, so the footer
    // moves down as rows are added and up as they are removed.
    measure(target): ElementRect[] {
      if (target !== '.load-more' || !watched) return []
      const top = footTop(watched)
      return [{ top, bottom: top + 40, left: 0, right: 390, width: 390, height: 40 }]
    },
    scrollTo: async () => {},
    scrolledByUser: () => false,
  }
  const rowsOnScreen = (list: PagedList<Row>) => list.rows.length * 100
  // Returns the list it was given, so a test can wrap the creation of its list in it.
  const watch = (list: PagedList<Row>) => {
    watched = list
    return list
  }

  beforeEach(() => {
    footTop = rowsOnScreen
    watched = null
    scrollSlot.install(screen)
  })
  // Takes the fake screen out of the slot again, so it does not stay behind for code that runs
  // after this block.
  afterEach(() => scrollSlot.install(undefined as unknown as ScrollBackend))

  it('a list of short rows pages by itself to the end, one request at a time', async () => {
    // 25 rows of 10 px: all of them are shorter than the screen.
    footTop = (list) => list.rows.length * 10
    const pending = heldReplies()
    const list = watch(newList())
    const done = restartList(list, pending.fetch)
    const server = fakeServer(ids(1, 25))
    // Each round finds exactly one request more than the last: the following page is asked only
    // after the open one is answered. The footer stands at 100, 200 and then 250 px, and the short
    // third page ends paging.
    for (let n = 0; n < 3; n++) {
      await flushPromises()
      expect(pending.waiting).toHaveLength(n + 1)
      const { request, answer } = pending.waiting[n]
      answer(await server.fetch({ page_num: request.page_num, page_size: 10 }))
    }
    // The promise of `restartList` also covers the pages that follow by themselves, so it settles
    // only once the filling has stopped.
    await done
    expect(pending.waiting.map((w) => w.request.page_num)).toEqual([1, 2, 3])
    expect(shown(list)).toEqual(ids(1, 25))
    expect(list.status).toBe('noMore')
  })

  it('stops once the footer has left the view, and the next reach goes on', async () => {
    // Rows of 40 px: ten leave the footer in view at 400 px, twenty put it below the screen.
    footTop = (l) => l.rows.length * 40
    const server = fakeServer(ids(1, 40))
    const list = watch(newList())
    await restartList(list, server.fetch)
    expect(server.asked).toEqual([1, 2])
    // An explicit load does not look at the screen first. It brings page 3, and with 30 rows the
    // footer is at 1200 px, so nothing follows by itself.
    await loadMore(list, server.fetch)
    expect(server.asked).toEqual([1, 2, 3])
    expect(list.status).toBe('more')
  })

  it.each([
    ['page 1', 1, [1]],
    ['page 2', 2, [1, 2]],
  ])(
    'a failing %s is not asked again by itself; the footer says more and the next reach asks it',
    async (_name, failing, asked) => {
      // The footer stays in view however many rows there are, so only the failure can stop the
      // list from paging on.
      footTop = () => 200
      const server = fakeServer(ids(1, 25))
      const failingServer: FetchPage<Row> = (request) => {
        if (request.page_num !== failing) return server.fetch(request)
        // The fake server is not called for the failing page, so its log is written here.
        server.asked.push(request.page_num)
        return Promise.reject(new Error('服务器内部错误'))
      }
      const onError = vi.fn()
      const list = watch(createPagedList<Row>({ keyOf: (r) => r.id, onError }))
      await restartList(list, failingServer)
      await flushPromises()
      expect(server.asked).toEqual(asked)
      expect(onError).toHaveBeenCalledTimes(1)
      expect(list).toMatchObject({ status: 'more', loading: false })
      server.asked = []
      await loadMore(list, server.fetch)
      // The retry succeeds with the footer still in view, so the remaining pages follow: 1, 2, 3
      // after a failed page 1, and 2, 3 after a failed page 2.
      expect(server.asked).toEqual([failing, ...ids(failing + 1, 3 - failing)])
      expect(shown(list)).toEqual(ids(1, 25))
    },
  )

  it('a removal that brings the footer into view asks the next page', async () => {
    const server = fakeServer(ids(1, 25))
    const list = watch(newList())
    await restartList(list, server.fetch)
    // Ten rows of 100 px put the footer at 1000 px, below the 600 px screen, so page 1 is not
    // followed by another.
    expect(server.asked).toEqual([1])
    server.held = server.held.filter((id) => id > 5)
    await removeRows(list, (row) => row.id <= 5, server.fetch)
    // Five rows of 100 px leave the footer at 500 px: page 1 again (rows moved up), then page 2.
    expect(server.asked).toEqual([1, 1])
    expect(shown(list)).toEqual(ids(6, 10))
  })

  it('a restart while the list fills its view: only the new query pages on', async () => {
    footTop = () => 200
    const old = heldReplies()
    const list = watch(newList())
    void restartList(list, old.fetch)
    old.waiting[0].answer(page(ids(1, 10), 30))
    await flushPromises()
    expect(old.waiting.map((w) => w.request.page_num)).toEqual([1, 2])
    const fresh = fakeServer(ids(100, 12))
    await restartList(list, fresh.fetch)
    // The late page belongs to an older generation: its rows are dropped and the old filling loop
    // ends, so `old.waiting` stays at two requests.
    old.waiting[1].answer(page(ids(11, 10), 30))
    await flushPromises()
    expect(old.waiting).toHaveLength(2)
    expect(fresh.asked).toEqual([1, 2])
    expect(shown(list)).toEqual(ids(100, 12))
  })

  it('a list that pages in a box of its own asks nothing by itself', async () => {
    const server = fakeServer(ids(1, 25))
    const list = watch(createPagedList<Row>({ keyOf: (r) => r.id, fillView: false }))
    await restartList(list, server.fetch)
    // Two rows would put the footer at 200 px, in view. With `fillView` off that asks nothing, and
    // since the list is not empty the removal does not load either.
    await removeRows(list, (row) => row.id > 2, server.fetch)
    expect(server.asked).toEqual([1])
  })
})

describe('inside reactive state', () => {
  it('what the screen derives from the list follows every load and removal', async () => {
    const server = fakeServer(ids(1, 25))
    // The functions change the record they are given, so they must get this reactive one; changes
    // made to the plain record behind it would not reach `footer`.
    const list = reactive(newList())
    const footer = computed(() => `${list.rows.length}/${list.count} ${list.status}`)
    // This first read makes the computed value record what it depends on; the later reads then
    // prove that each load or removal renewed it.
    expect(footer.value).toBe('0/0 more')
    await restartList(list, server.fetch)
    expect(footer.value).toBe('10/25 more')
    await loadMore(list, server.fetch)
    await loadMore(list, server.fetch)
    expect(footer.value).toBe('25/25 noMore')
    await removeRows(list, (row) => row.id > 5, server.fetch)
    expect(footer.value).toBe('5/25 noMore')
  })
})

describe('pageReplyOf', () => {
  it.each([
    ['a full reply', { count: 25, list: [{ id: 1 }] }, { count: 25, list: [{ id: 1 }] }],
    ['count as text', { count: '12', list: [] }, { count: 12, list: [] }],
    ['no list', { count: 3 }, { count: 3, list: [] }],
    ['a list that is not one', { count: 3, list: { id: 1 } }, { count: 3, list: [] }],
    ['no count', { list: [{ id: 1 }] }, { count: 0, list: [{ id: 1 }] }],
    ['a count that is not a number', { count: 'many', list: [] }, { count: 0, list: [] }],
    ['no data', undefined, { count: 0, list: [] }],
    ['a bare list', [{ id: 1 }], { count: 0, list: [] }],
  ])('%s', (_name, data, reply) => {
    // Text that reads as a number counts, so `'12'` gives 12, while `'many'` gives NaN and falls
    // to 0. A bare list is an object without a `list` field, so it reads as an empty page.
    expect(pageReplyOf(data)).toEqual(reply)
  })
})
