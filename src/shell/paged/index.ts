export { PAGE_SIZE, PagedListController } from './PagedListController'
export { RefreshController, type RefreshControllerOptions, type AttachedList, type RefreshRequest } from './RefreshController'
export { default as PagedRefreshListView } from './PagedRefreshListView.vue'
