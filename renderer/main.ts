import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'Brisolan') }).mount('#app');
