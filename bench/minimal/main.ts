// The yardstick page: Vue and one input, nothing else.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
