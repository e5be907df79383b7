/**
 * Serves a few static web pages as complete HTML strings: two agreements, an insurance page and
 * numbered announcements. The fixed pages are rendered once when the module loads, while an
 * announcement is rendered on each request from a text lookup that other code can use too. Path
 * matching works on what follows the prefix, so the caller checks the prefix before asking for a
 * page.
 */
export const H5_PREFIX = '/h5/';

/**
 * Title and body go into the template exactly as given. That lets the body carry tags, and it
 * means both must already be valid markup when they arrive.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 4px 0 16px; color: #222; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0 0 10px; text-align: justify; }
.note { color: #999; font-size: 13px; }
.price { color: #ff5c00; font-weight: bold; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const RIDER_TREATY = page(
  '骑士合作协议',
  `<p>欢迎您加入岚途快送。本协议由您与岚途快送平台就配送服务合作相关事项订立，请您在注册前仔细阅读。</p>
<h2>一、合作内容</h2>
<p>您作为独立的配送服务提供者，通过岚途快送骑士端接收并完成平台订单的取货与配送。您可自主选择开工与收工时间。</p>
<h2>二、服务规范</h2>
<p>您应按照订单约定的时间到店取货并送达顾客，妥善保管餐品，遵守交通法规，文明配送。</p>
<h2>三、费用结算</h2>
<p>每笔订单的配送收入以订单页面展示的金额为准，完成配送后计入您的钱包余额，可申请提现至已绑定的支付宝账户。</p>
<h2>四、协议变更</h2>
<p>平台可根据业务需要修改本协议，修改后的协议将在骑士端公布。您继续使用服务即视为接受修改后的协议。</p>
<p class="note">本页面为开发测试环境内容。</p>`,
);

const USER_TREATY = page(
  '用户隐私协议',
  `<p>岚途快送非常重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>为完成配送服务，我们会收集您的手机号、实名认证信息、健康证照片以及开工期间的位置信息。</p>
<h2>二、信息的使用</h2>
<p>位置信息仅用于订单派发与配送轨迹；人脸信息仅用于实名认证与开工核验，由认证服务商处理。</p>
<h2>三、信息的保护</h2>
<p>我们采用加密传输与访问控制保护您的信息，不会向无关第三方出售您的个人信息。</p>
<h2>四、您的权利</h2>
<p>您可以在骑士端查询、更正您的信息，也可以申请注销账号。</p>
<p class="note">本页面为开发测试环境内容。</p>`,
);

const INSURE = page(
  '骑士意外保险',
  `<p>为保障您在配送过程中的安全，平台为骑士提供每日意外保险服务。</p>
<h2>保障内容</h2>
<p>意外身故及伤残保额 <span class="price">60万元</span>，意外医疗保额 <span class="price">5万元</span>，住院津贴 <span class="price">100元/天</span>。</p>
<h2>保费</h2>
<p>每日 <span class="price">¥2.00</span>，开工当日首单完成后自动扣除，当日有效。</p>
<h2>理赔</h2>
<p>发生意外后请在24小时内联系所属代理商报案，并保留相关票据。</p>
<p class="note">本页面为开发测试环境内容。</p>`,
);

/**
 * Keys are strings because the lookup converts the number with String(id).
 */
const ANNOUNCEMENTS: Record<string, [title: string, text: string]> = {
  '1': ['平台配送规则更新', '自下周一起，超时订单的扣分规则调整为每超时10分钟扣1分，请各位骑士注意配送时效。'],
  '2': ['五一骑士冲单奖励', '活动期间每日完成30单即可获得额外奖励50元，奖励将在活动结束后三个工作日内发放。'],
  '3': ['暴雨天气安全提醒', '今日有强降雨，请各位骑士注意行车安全，雨天路滑请减速慢行，平台已为雨天订单增加补贴。'],
};

/** The title and text of the announcement page with this number: one per seeded category, a generic one for any other. */
export function announcementText(id: number): [title: string, text: string] {
  // An id without an entry still gets a page: 7 yields the title 平台消息 and a text that quotes the
  // 7.
  return ANNOUNCEMENTS[String(id)] ?? ['平台消息', `这是编号为 ${id} 的平台消息。`];
}

/** The address of an announcement's page under the web base (ending in "/"). */
export function announcementUrl(webBase: string, id: number): string {
  // No slash is inserted here, so a base without its trailing slash would run into "h5".
  return `${webBase}h5/announcement/${id}`;
}

/** The platform's web pages; undefined for any other path. */
export function h5Page(path: string): string | undefined {
  // Cuts by length without checking the prefix. A query string must be gone already, since
  // "insure?a=1" equals none of the names.
  const name = path.slice(H5_PREFIX.length);
  if (name === 'riderTreaty') return RIDER_TREATY;
  if (name === 'userTreaty') return USER_TREATY;
  if (name === 'insure') return INSURE;
  // One to nine digits keep the number an exact integer. Leading zeros vanish in the conversion,
  // so "announcement/002" shows the same page as "announcement/2".
  const announcement = /^announcement\/(\d{1,9})$/.exec(name);
  if (announcement) {
    const [title, text] = announcementText(Number(announcement[1]));
    return page(title, `<p>${text}</p>\n<p class="note">岚途快送运营中心</p>`);
  }
  return undefined;
}
