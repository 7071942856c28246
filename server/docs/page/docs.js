// The reference page: draws openapi.json with DOM calls only (no HTML strings), so the strict policy holds.

/** An element with text or child nodes; `className` as the one property. */
function h(tag, className, ...children) {
  // Children may be nested lists, as `map` and `prose` return them, and are flattened to any
  // depth. Undefined, null and false are skipped, so a caller can write `condition ? node : null`
  // in place.
  const node = document.createElement(tag)
  if (className) node.className = className
  for (const child of children.flat(Infinity)) {
    if (child === undefined || child === null || child === false) continue
    // Strings become text nodes, so angle brackets in the document show as characters and are not
    // read as markup.
    node.append(typeof child === 'string' ? document.createTextNode(child) : child)
  }
  return node
}

/** Text with `code` spans, as the document writes them. */
function prose(text) {
  // After the split, the parts at odd places stood between backticks: "a `b` c" gives "a ", "b", "
  // c", and the middle one becomes code.
  return text.split('`').map((part, i) => (i % 2 ? h('code', '', part) : part))
}

/** A table in a box of its own width that scrolls sideways, so that a long field name never widens the page. */
const scrolling = (table) => h('div', 'scroll', table)

function paragraphs(text) {
  // A blank line starts a new paragraph, a single newline a `br`. Missing text gives an empty
  // list, which `h` takes as no children.
  return (text ?? '')
    .split('\n\n')
    .filter(Boolean)
    .map((block) =>
      h(
        'p',
        '',
        block.split('\n').map((line, i) => [i ? h('br') : null, ...prose(line)]),
      ),
    )
}

/**
 * Runs once on the parsed document. The page must already hold the elements `title`, `main`, `nav`
 * and `filter`.
 */
function main(doc) {
  const resolve = (schema) => {
    // Follows references until a schema has none: "#/components/schemas/Fail" loses its "#/" and
    // is walked key by key from `doc`. A target that does not exist gives `{}`, so callers can
    // read fields without checking.
    let at = schema
    while (at && at.$ref)
      at = at.$ref
        .slice(2)
        .split('/')
        .reduce((node, key) => node?.[key], doc)
    return at ?? {}
  }
  const refName = (schema) => (schema.$ref ? schema.$ref.split('/').pop() : '')

  const typeText = (raw) => {
    const schema = resolve(raw)
    // Asked with `in`, so that constants such as false or 0 count too. It comes before `type`,
    // which a constant like `{ const: 'ok' }` does not carry.
    if ('const' in schema) return JSON.stringify(schema.const)
    if (schema.enum) return schema.enum.map((v) => JSON.stringify(v)).join(' | ')
    const union = schema.anyOf ?? schema.oneOf
    // A money field that takes both forms reads "string | number".
    if (union) return union.map(typeText).join(' | ')
    if (schema.type === 'array') return `${typeText(schema.items ?? {})}[]`
    return schema.type ?? 'any'
  }

  const notes = (raw) => {
    const schema = resolve(raw)
    const out = []
    if (schema.title) out.push(`“${schema.title}”`)
    if (schema.description) out.push(schema.description)
    if (schema.pattern) out.push(`pattern ${schema.pattern}`)
    if (schema.maxLength !== undefined) out.push(`at most ${schema.maxLength} characters`)
    // Compared with undefined because 0 is a real bound: `minimum: 0` prints "≥ 0". Bounds of 1e12
    // or more in size are not printed.
    if (schema.minimum !== undefined && schema.minimum > -1e12) out.push(`≥ ${schema.minimum}`)
    if (schema.maximum !== undefined && schema.maximum < 1e12) out.push(`≤ ${schema.maximum}`)
    if (schema['x-error-message']) out.push(`refused with "${schema['x-error-message']}"`)
    return out.join('; ')
  }

  /** Rows of a schema's fields, nested objects and lists of objects with dotted names. */
  const rows = (raw, prefix = '', skip = []) => {
    // Nested fields follow their parent with a longer prefix: a list `a` of objects with a field
    // `b` gives the rows `a` and `a[].b`. `skip` is not handed down, so a nested field called
    // `state` is still shown.
    const schema = resolve(raw)
    const required = new Set(schema.required ?? [])
    return Object.entries(schema.properties ?? {})
      .filter(([name]) => !skip.includes(name))
      .flatMap(([name, field]) => {
        const inner = resolve(field)
        const row = h(
          'tr',
          '',
          h('td', 'name', h('code', '', prefix + name), required.has(name) ? '' : ' (optional)'),
          h('td', '', h('code', '', typeText(field))),
          h('td', '', notes(field)),
        )
        const nested =
          inner.type === 'object'
            ? rows(inner, `${prefix}${name}.`)
            : inner.type === 'array' && resolve(inner.items).type === 'object'
              ? rows(inner.items, `${prefix}${name}[].`)
              : []
        return [row, ...nested]
      })
  }
  const fieldTable = (found, empty) =>
    found.length
      ? scrolling(
          h(
            'table',
            '',
            h('thead', '', h('tr', '', h('th', '', 'Field'), h('th', '', 'Type'), h('th', '', 'Notes'))),
            h('tbody', '', found),
          ),
        )
      : h('p', '', empty)

  const example = (content) => {
    // Only undefined means "no example"; an empty request `{}` is still drawn.
    const value = content?.examples?.demo?.value
    return value === undefined ? null : h('pre', '', JSON.stringify(value, null, 2))
  }

  const { info, paths, components, tags } = doc
  document.title = info.title
  const title = document.getElementById('title')
  title.replaceChildren(info.title, h('small', '', info.version))

  const mainNode = document.getElementById('main')
  const nav = document.getElementById('nav')
  // The token is a security scheme, not a parameter, so its row is added by hand after these.
  const params = Object.entries(components.parameters).map(([, p]) =>
    h(
      'tr',
      '',
      h('td', 'name', h('code', '', p.name)),
      h('td', '', p.in),
      h('td', '', ...prose(p.description ?? '')),
      h('td', '', h('code', '', p.example ?? '')),
    ),
  )
  const token = components.securitySchemes.token
  const intro = h(
    'section',
    'intro',
    h('h2', '', 'How every call is made'),
    paragraphs(info.description),
    h('h4', '', 'Query parameters and headers'),
    scrolling(
      h(
        'table',
        '',
        h(
          'thead',
          '',
          h('tr', '', h('th', '', 'Name'), h('th', '', 'In'), h('th', '', 'Meaning'), h('th', '', 'Example')),
        ),
        h(
          'tbody',
          '',
          params,
          h(
            'tr',
            '',
            h('td', 'name', h('code', '', token.name)),
            h('td', '', token.in),
            h('td', '', ...prose(token.description)),
            h('td', '', ''),
          ),
        ),
      ),
    ),
  )

  const sections = []
  const links = []
  // A Map keeps the order of the document's tags, which becomes the order of the groups in the
  // navigation.
  const byTag = new Map(tags.map((t) => [t.name, []]))
  for (const [path, item] of Object.entries(paths)) {
    // One method per path is drawn, the first; the generated document has one for each.
    const [method, op] = Object.entries(item)[0]
    const login = !op.security || op.security.every((option) => Object.keys(option).length > 0)
    const keyed = (op.parameters ?? []).some((p) => p.$ref?.endsWith('/IdempotencyKey'))
    const body = op.requestBody?.content ?? {}
    const reply = op.responses['200'].content['application/json']
    // The connectivity probe has a plain schema here; wrapped in a list it passes as the success
    // reply, with no others.
    const replies = reply.schema.oneOf ?? [reply.schema]
    const okSchema = replies[0]
    const others = replies
      .slice(1)
      .map((r) => h('li', '', h('code', '', refName(r)), ': ', ...prose(resolve(r).description ?? '')))
    // Where a body comes as JSON and as a form, both point to the same schema, so the first is
    // enough.
    const bodySchema = Object.values(body)[0]?.schema
    const section = h(
      'section',
      'endpoint',
      h('h3', '', h('span', 'method', method.toUpperCase()), path),
      h('span', login ? 'badge login' : 'badge', login ? 'login needed' : 'guest'),
      keyed ? h('span', 'badge', 'Idempotency-Key') : null,
      Object.keys(body).map((type) => h('span', 'badge', type)),
      paragraphs(op.description),
      bodySchema ? [h('h4', '', 'Request fields'), fieldTable(rows(bodySchema), 'No fields.')] : null,
      example(body['application/json']) ? [h('h4', '', 'Example request'), example(body['application/json'])] : null,
      h('h4', '', 'Reply fields beside state and message ("ok")'),
      fieldTable(rows(okSchema, '', ['state', 'message']), 'No payload.'),
      others.length ? [h('h4', '', 'Other replies'), h('ul', '', others)] : null,
      example(reply) ? [h('h4', '', 'Example reply (demo)'), example(reply)] : null,
    )
    section.id = op.operationId
    // Lower-cased once here, and the query likewise, so the filter ignores case. It covers the
    // whole section, so a field name or example value finds its endpoint.
    section.dataset.search = `${path} ${section.textContent}`.toLowerCase()
    sections.push(section)
    const link = h('a', '', path)
    link.href = `#${op.operationId}`
    link.dataset.search = section.dataset.search
    links.push(link)
    // A tag the document does not list has no group: the section is drawn, but no link leads to
    // it.
    byTag.get(op.tags?.[0])?.push(link)
  }
  // Tags without links lose their heading. `flat(2)` opens both the pairs and the link lists in
  // them, leaving one row of nodes.
  nav.replaceChildren(
    ...[...byTag]
      .filter(([, l]) => l.length)
      .map(([name, l]) => [h('h2', '', name), l])
      .flat(2),
  )
  mainNode.replaceChildren(intro, ...sections)

  document.getElementById('filter').addEventListener('input', (event) => {
    const query = event.target.value.trim().toLowerCase()
    // A link shares its section's search text, so both hide together. An empty query shows
    // everything again.
    for (const node of [...sections, ...links])
      node.classList.toggle('hidden', !!query && !node.dataset.search.includes(query))
  })
  // The sections did not exist when the browser first looked for the anchor, so the jump is made
  // here.
  if (location.hash) document.getElementById(location.hash.slice(1))?.scrollIntoView()
}

fetch('openapi.json')
  .then((reply) => {
    // `fetch` resolves even for an HTTP error such as 404, so the status has to be turned into a
    // failure by hand.
    if (!reply.ok) throw new Error(`openapi.json: HTTP ${reply.status}`)
    return reply.json()
  })
  .then(main)
  .catch((error) => {
    // Reached by a failed request, unreadable JSON or an error thrown while `main` draws.
    const status = document.getElementById('status')
    status.className = 'error'
    status.textContent = `The document could not be read (${error.message}).`
  })
