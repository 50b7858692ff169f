export default {
  "显示密码": "显示密码",
  "隐藏密码": "隐藏密码",
  "显示": "显示",
  "隐藏": "隐藏",
} satisfies Record<string, string>;
