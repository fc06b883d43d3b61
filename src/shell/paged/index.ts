export { PAGE_SIZE, PagedListController } from './PagedListController'
export { RefreshController, type RefreshControllerOptions } from './RefreshController'
export { default as PagedRefreshListView } from './PagedRefreshListView.vue'
