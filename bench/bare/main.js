// The yardstick of the start-up figures: the smallest Vue 3 page, built and served like the app.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { id: 'bare' }, '患者端') }).mount('#app')
