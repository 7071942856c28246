import { DEMO_PAY_PATHS } from './paths'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for HTML content and quoted attribute values. */
export const escapeHtml = (text: string | number): string => String(text).replace(/[&<>"']/g, (c) => ENTITIES[c])

/** A piece of HTML already escaped; template values of other kinds are escaped. */
export class Html {
  constructor(readonly text: string) {}
  toString() {
    return this.text
  }
}

/** Tagged template: every value is escaped unless it is Html (or a list of Html). */
export function html(strings: TemplateStringsArray, ...values: (string | number | Html | Html[])[]): Html {
  let out = strings[0]
  values.forEach((value, i) => {
    const part = Array.isArray(value)
      ? value.map(String).join('')
      : value instanceof Html
        ? value.text
        : escapeHtml(value)
    out += part + strings[i + 1]
  })
  return new Html(out)
}

/** A whole page of the payment party: phone sized, no script, its style from a file of its own. */
export function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="${DEMO_PAY_PATHS.style}" />
      </head>
      <body>
        <header class="party">演示支付平台</header>
        <main class="card">
          <h1>${title}</h1>
          ${body}
        </main>
        <footer class="note">本页面为演示环境的模拟支付方，不会产生真实扣款。</footer>
      </body>
    </html> `.text
}

export const STYLE = `*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333;
max-width:480px;margin:0 auto;min-height:100vh}
.party{background:#e54d42;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
.card{background:#fff;margin:12px;padding:16px;border-radius:8px}
h1{font-size:18px;margin:0 0 12px}
dl{margin:0 0 16px}
dl div{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #eee;font-size:15px}
dt{color:#666}dd{margin:0;text-align:right;word-break:break-all}
.amount{color:#e54d42;font-size:26px;font-weight:700;text-align:center;margin:12px 0 20px}
label{display:block;font-size:14px;color:#666;margin:12px 0 4px}
input,select{width:100%;font-size:16px;padding:10px;border:1px solid #ddd;border-radius:6px;background:#fff}
button{display:block;width:100%;margin-top:20px;padding:12px;font-size:17px;color:#fff;background:#e54d42;
border:0;border-radius:24px}
.ok{color:#2f9e44;font-size:17px;text-align:center;margin:16px 0}
.error{color:#c92a2a;font-size:15px;margin:8px 0}
.note{color:#6b6b6b;font-size:12px;text-align:center;padding:8px 16px 24px}
`
