// The cancellation rules the rules screen shows before a student applies: what happens to the
// account, said the way the approval really does it (api/security/cancellation.ts). Plain
// markup without scripts, styles or links, shown through the client's sanitiser as well.

export const CANCELLATION_RULES_HTML = `<h3>注销须知</h3>
<p>注销账号是不可恢复的操作。提交申请前，请确认账号内的课程、题库和成长币已不再需要。</p>
<h3>一、申请条件</h3>
<p>1. 账号为您本人所有，且当前处于正常使用状态。</p>
<p>2. 同一账号同一时间只能有一个审核中的注销申请。</p>
<h3>二、审核流程</h3>
<p>1. 提交申请后，您的账号将在所有设备上退出登录，工作人员会在7个工作日内完成审核。</p>
<p>2. 审核期间您仍可登录账号，在“设置—注销账户”中查看申请状态。</p>
<p>3. 审核未通过时，账号照常使用，您可以重新提交申请。</p>
<h3>三、注销后的影响</h3>
<p>1. 手机号、昵称、头像、微信绑定、登录状态、上传的图片、学习与答题记录、收藏、评价和平台消息将被删除，且无法恢复。</p>
<p>2. 已购买的课程与题库、未使用的成长币余额将随账号一并失效，不予退还。</p>
<p>3. 订单与成长币收支记录按财务规定匿名保存，不再与您的手机号或昵称关联。</p>
<p>4. 注销完成后，原手机号可立即重新注册，新账号为全新账号，不包含原账号的任何信息。</p>`;
