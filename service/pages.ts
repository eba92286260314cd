// The service's own web pages, opened by the app in its web view.
export const webPages = ['licenseuser.html', 'privacyuser.html', 'qa.html'] as const;

/**
 * Keyed by the names in webPages, so a name added there fails to compile until its title and body
 * exist here.
 */
const content: Record<(typeof webPages)[number], { title: string; body: string }> = {
  'licenseuser.html': {
    title: '服务协议',
    body: '<p>本服务为血糖监测数据的记录、查看与分享提供支持。使用本服务即表示您同意遵守本协议。</p>' +
      '<p>监测数据仅供参考，不能替代专业医疗诊断。如有不适，请及时就医。</p>',
  },
  'privacyuser.html': {
    title: '隐私政策',
    body: '<p>我们收集您的手机号、个人资料与血糖数据，仅用于提供监测、分析与分享功能。</p>' +
      '<p>未经您的同意，我们不会向第三方提供您的数据。您可以随时在应用中删除账号。</p>',
  },
  'qa.html': {
    title: '常见问题',
    body: '<h2>传感器佩戴后多久出数据？</h2><p>绑定后需要约一小时预热，之后每3分钟更新一次。</p>' +
      '<h2>如何校准？</h2><p>在记录页添加指尖血糖并勾选用于校准。</p>',
  },
};

/**
 * Title and body go into the markup unescaped, which lets the paragraphs and headings above
 * render; text added to them must already be valid HTML, with special characters escaped.
 */
export function pageHtml(page: (typeof webPages)[number]): string {
  const c = content[page];
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${c.title}</title>` +
    `<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}</style></head>` +
    `<body><h1>${c.title}</h1>${c.body}</body></html>`;
}
