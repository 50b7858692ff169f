// The floor: nothing but Vue. It loads, asks the backend for the home banners, and shows the first.
import { createApp, h, ref, onMounted } from 'vue';

createApp({
  setup() {
    const first = ref('');
    onMounted(async () => {
      const res = await fetch('/api/m989/5c94aa1a043e7', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ typeid: 1 }),
      });
      const json = await res.json();
      first.value = json.data?.[0]?.thumb ?? '';
    });
    return () =>
      h(
        'div',
        { style: 'width:100%;aspect-ratio:750/300' },
        first.value ? [h('img', { src: first.value, alt: '', style: 'width:100%;height:100%;object-fit:cover;display:block' })] : [],
      );
  },
}).mount('#app');
