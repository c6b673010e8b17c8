import type { Module } from 'vuex'

/** One entry of the custom tab bar, built from the server's router list. */
export interface TabEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabState {
  customTabber: TabEntry[]
  /** 1 once an optional update was offered. */
  varsionStatus: string | number
}

export function createTabModule(): Module<TabState, unknown> {
  return {
    namespaced: true,
    state: () => ({ customTabber: [], varsionStatus: '' }),
    mutations: {
      SET_CUSTOM_TABBER(state, list?: TabEntry[]) {
        state.customTabber = Array.isArray(list) ? list : []
      },
      SET_VARSION_STATUS(state, value: string | number) {
        state.varsionStatus = value
      },
    },
    actions: {
      setCustomTabber: ({ commit }, v: TabEntry[]) => commit('SET_CUSTOM_TABBER', v),
      setVarsionStatus: ({ commit }, v: string | number) => commit('SET_VARSION_STATUS', v),
    },
  }
}
