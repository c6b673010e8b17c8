declare module 'virtual:page-routes' {
  /** Routes ("pages-login/register") that have a page file, known at build time. */
  const routes: readonly string[]
  export default routes
}
