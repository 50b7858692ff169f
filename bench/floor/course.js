// Course details opened by address.
import { createApp, h } from 'vue';
import { query } from './api.js';
import { CourseDetails } from './details.js';

createApp({ render: () => h(CourseDetails, { id: query('id') }) }).mount('#app');
