export default {
  "猜你喜欢": "猜你喜欢",
} satisfies Record<string, string>;
