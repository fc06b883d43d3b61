export { PermissionType, permissionTypeText, permissionDeniedText, ensurePermission, showPermissionDeniedDialog } from './permissions'
