import { createApp } from 'vue'
import App from './App.vue'
import './global/style/app.css'

createApp(App).mount('#app')
