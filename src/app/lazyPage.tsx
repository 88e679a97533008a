// The on-demand pages live in src/views so that a page pushed directly (not by route name) can be a
// chunk of its own too; the route table and the tab table keep importing them from here.
export {
  ChunkLoading,
  lazyPage,
  lazyTab,
  preloadAllPages,
  whenIdle,
  type LazyPage,
  type LazyPageOptions,
} from '@/views/lazyPage'
