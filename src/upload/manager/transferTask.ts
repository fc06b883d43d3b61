/** The transfer task and its states belong to the drive; uploads build the same record. */
export { FileLoadState, HmDiskFileType, hmDiskFileTypeText, TransferTask, type TransferTaskInit } from '@/drive'
