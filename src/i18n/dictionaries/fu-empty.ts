export default {
  "加载中": "加载中",
  "已加载全部数据": "已加载全部数据",
  "暂无数据": "暂无数据",
  "加载失败，点击重试": "加载失败，点击重试",
} satisfies Record<string, string>;
