// The customer-service page the app shows in its web view: service hours and how to reach the
// operator. Plain HTML and an inline style sheet, no script, so it passes the site's CSP.
import type { Settings } from '../settings.ts';

/**
 * The replacement runs in one pass, so an ampersand it has just written is not escaped again: `A&B
 * <x>` becomes `A&amp;B &lt;x&gt;`. Both kinds of quote are covered because the results also land
 * inside quoted href attributes. The `!` holds because the pattern matches exactly the five
 * characters the table has keys for.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function kefuPage(settings: Pick<Settings, 'servicePhone' | 'serviceEmail' | 'serviceHours'>): string {
  const phone = escapeHtml(settings.servicePhone);
  // Keeps digits and plus signs for the dialler while the link text keeps the operator's own
  // spacing: `010-1234 5678` is shown as written and dialled as `01012345678`.
  const tel = escapeHtml(settings.servicePhone.replace(/[^\d+]/g, ''));
  // One escaped value serves both the mailto address and the text of the link.
  const email = escapeHtml(settings.serviceEmail);
  const hours = escapeHtml(settings.serviceHours);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>官方客服</title>
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f6fa; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 16px 32px; }
  h1 { font-size: 20px; margin: 4px 0 16px; }
  section { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; }
  h2 { font-size: 16px; margin: 0 0 6px; }
  p { margin: 0; color: #666; }
  a { color: #1a6fd6; font-size: 17px; text-decoration: none; display: inline-block; padding: 6px 0; }
  .note { font-size: 13px; color: #666; text-align: center; margin-top: 20px; }
</style>
</head>
<body>
<main>
  <h1>朔禾专升本 官方客服</h1>
  <section>
    <h2>服务时间</h2>
    <p>${hours}</p>
  </section>
  <section>
    <h2>客服电话</h2>
    <a href="tel:${tel}">${phone}</a>
  </section>
  <section>
    <h2>客服邮箱</h2>
    <a href="mailto:${email}">${email}</a>
    <p>课程报名、支付、退款、账号等问题均可咨询，我们会在一个工作日内回复邮件。</p>
  </section>
  <p class="note">本页面由本地演示服务提供，电话与邮箱为演示用联系方式。</p>
</main>
</body>
</html>
`;
}
