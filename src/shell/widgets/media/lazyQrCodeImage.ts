import { defineAsyncComponent } from 'vue'

/** The QR code picture; it loads with the QR encoder the first time it is drawn. */
export const QrCodeImage = defineAsyncComponent(() => import('./QrCodeImage.vue'))
