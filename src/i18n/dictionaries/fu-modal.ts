export default {
  "温馨提示": "温馨提示",
  "请输入内容~": "请输入内容~",
  "取消": "取消",
  "确认": "确认",
} satisfies Record<string, string>;
