// The home tab's floor: it asks for the home banners and shows the first.
import { createApp, h, ref, onMounted } from 'vue';
import { rAds } from '../../contract/courses.ts';
import { post } from './api.js';

createApp({
  setup() {
    const first = ref('');
    onMounted(async () => {
      first.value = (await post(rAds, { typeid: 1 }))?.[0]?.thumb ?? '';
    });
    return () =>
      h(
        'section',
        { class: 'home-banner', style: 'width:100%;aspect-ratio:750/300' },
        first.value ? [h('img', { src: first.value, alt: '', style: 'width:100%;height:100%;object-fit:cover;display:block' })] : [],
      );
  },
}).mount('#app');
