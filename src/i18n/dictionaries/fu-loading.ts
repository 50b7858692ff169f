export default {
  "加载中...": "加载中...",
} satisfies Record<string, string>;
