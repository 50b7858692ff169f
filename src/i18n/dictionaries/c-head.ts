export default {
  "消息": "消息",
  "条未读": "条未读",
} satisfies Record<string, string>;
