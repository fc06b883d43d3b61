import { createApp, h } from 'vue'

createApp({ render: () => h('div', { class: 'boot' }, '槐木驿') }).mount('#app')
