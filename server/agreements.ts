// The user agreement and privacy policy pages that the app opens in its web view.

const STYLE = `
  body { margin: 0; padding: 20px 18px 40px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
         color: #333; background: #fff; line-height: 1.75; font-size: 15px; }
  h1 { font-size: 20px; margin: 0 0 4px; color: #222; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #7054B8; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  .date { color: #999; font-size: 13px; margin-bottom: 16px; }
`;

/**
 * The title fills both the tab title and the heading. Title and body go into the markup unescaped,
 * so pass only HTML written in this module, never text from a request. The line with the update
 * and effective dates belongs to this template, so editing it changes every page built here.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2026年12月1日　生效日期：2026年12月1日</p>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads; a change to the text shows after the server restarts.
 */
const USER_AGREEMENT = page(
  'pagora乐园用户协议',
  `
<p>欢迎使用 pagora乐园（以下简称“本应用”）。请您在使用前仔细阅读本协议。您点击“同意”或继续使用本应用，即表示您已阅读并接受本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>本应用为您提供漫画作品的浏览、阅读、追番与阅读记录等功能。作品内容由内容合作方提供，我们会尽力保证服务稳定，但不对服务不中断作出承诺。</p>
<h2>二、使用规范</h2>
<ul>
<li>请遵守法律法规，不得利用本应用传播违法或侵权内容；</li>
<li>不得对本应用进行反向工程、批量抓取或干扰其正常运行；</li>
<li>作品版权归原作者及权利人所有，仅供个人阅读，未经许可不得转载或商用。</li>
</ul>
<h2>三、未成年人保护</h2>
<p>未成年人应在监护人的陪同和指导下使用本应用。本应用提供“未成年模式”，开启后部分内容将无法访问，关闭时需输入监护人设置的密码。</p>
<h2>四、免责声明</h2>
<p>因网络故障、设备原因或不可抗力导致的服务中断或数据丢失，我们将尽力协助处理，但不承担由此产生的间接损失。</p>
<h2>五、协议变更</h2>
<p>我们可能适时修订本协议，修订后的内容将在本页面公布。您继续使用本应用即视为接受修订后的协议。</p>
<h2>六、联系我们</h2>
<p>如您对本协议有任何疑问，可通过应用内“意见反馈”与我们联系。</p>
`,
);

/**
 * The text promises that reading history and the follow list stay on the device and can be deleted
 * there, so a feature that uploads either makes this page untrue.
 */
const PRIVACY_POLICY = page(
  'pagora乐园隐私政策',
  `
<p>我们非常重视您的个人信息与隐私保护。本政策说明我们如何收集、使用和保护您的信息，请您仔细阅读。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>设备信息：设备型号、操作系统版本、应用版本，用于保障运行与排查故障；</li>
<li>使用信息：阅读记录与追番列表仅保存在您的设备本地，不会上传到我们的服务器。</li>
</ul>
<h2>二、信息的使用</h2>
<p>我们仅在提供服务、改进体验和保障安全所必需的范围内使用上述信息，不会将其用于与本政策无关的用途。</p>
<h2>三、第三方服务</h2>
<p>本应用可能接入统计分析或广告服务，这些服务会按其各自的隐私政策处理必要的设备信息。您可以在系统设置中限制相关权限。</p>
<h2>四、信息的存储与删除</h2>
<p>保存在本地的阅读记录，您可以随时在“阅读记录”中删除，或通过“清除历史”一次清空；卸载本应用后，本地数据将一并删除。</p>
<h2>五、未成年人信息</h2>
<p>若您是未满十四周岁的未成年人，请在监护人同意并指导下使用本应用。</p>
<h2>六、政策更新与联系方式</h2>
<p>本政策如有更新，我们将在本页面公布。如有疑问，请通过应用内“意见反馈”联系我们。</p>
`,
);

/**
 * Keyed by the last segment of the address, as in /pagoraweb/user.html. The type promises a string
 * for any key, but an unlisted name gives undefined at run time and has to be checked by the
 * caller.
 */
export const AGREEMENT_PAGES: Readonly<Record<string, string>> = {
  'user.html': USER_AGREEMENT,
  'privacy.html': PRIVACY_POLICY,
};
