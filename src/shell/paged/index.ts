export { PAGE_SIZE, PagedListController } from './paged-list-controller'
export { RefreshController, type RefreshControllerOptions } from './refresh-controller'
export { default as PagedRefreshListView } from './PagedRefreshListView.vue'
