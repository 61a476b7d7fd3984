#!/usr/bin/env node
// Writes the page protocol's reference (sdk/PROTOCOL.md) from the doc comments of the keys in
// protocol.ts, so the reference a web team reads is the one the app and the SDK are built on.
//
//   node sdk/protocol-docs.cjs            write sdk/PROTOCOL.md
//   node sdk/protocol-docs.cjs --check    fail when it is stale or a key has no doc comment
'use strict';

/**
 * Turns the key tables of the protocol source into one Markdown text. The source is parsed, not
 * run: `readProtocol` collects each table's entries with their doc comments and the exported
 * types, `undocumentedKeys` lists what the comments lack, and `renderReference` lays out contents,
 * key sections and the types in use. `TABLES` drives all three steps, so its order is the order of
 * the reference and its tag lists are the documentation rules. Run as a command it writes the
 * reference or compares it with the file on disk; when required as a module it only offers the
 * functions.
 */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const PROTOCOL = path.join(__dirname, 'protocol.ts');
const REFERENCE = path.join(__dirname, 'PROTOCOL.md');

/** The key tables, what each one's doc comments must say, and how the reference heads them. */
const TABLES = {
  INBOUND: {
    title: 'Page to app: the keys the app routes',
    intro:
      'What a page of the main web view posts to the app. A key that is not in this list gets ' +
      'one log line in the app and nothing else: no answer, no error. Keys are matched exactly.',
    tags: ['fields', 'answer', 'shows'],
  },
  SCREEN_MESSAGES: {
    title: 'Page to app: read by a screen itself',
    intro:
      'Messages that one screen reads for itself, never the main dispatcher: the main web ' +
      "view's dialog state, and what the pages of the secondary web views post to their own " +
      'screen. Posted anywhere else they are keys the app does not know.',
    tags: ['fields', 'answer', 'shows'],
  },
  OUTBOUND: {
    title: 'App to page',
    intro:
      'What the app posts to a page, each in the envelope its entry names. A page hears them ' +
      'as message events on `window` (iOS) or `document` (Android); `on(key, handler)` of the ' +
      'SDK listens on both.',
    tags: ['payload', 'when'],
  },
};

/**
 * Wording for an entry's `fields` value. A value without a wording here is printed as it stands,
 * so a new placement needs a line in this table to read well.
 */
const PLACEMENTS = {
  payload: 'inside `payload`',
  top: 'at the top level, beside `key`',
  none: 'none (the key alone)',
};

const ENVELOPES = {
  timed: '`{ source, key, timestamp, payload }`',
  untimed: '`{ source, key, payload }`, without `timestamp`',
};

class ProtocolDocsError extends Error {}

const oneLine = text => text.replace(/\s+/g, ' ').trim();

/** A doc comment's text: paragraphs kept, each paragraph on one line. */
function paragraphs(text) {
  // Blank lines separate paragraphs and other line breaks become spaces: "a\nb\n\nc" gives "a
  // b\n\nc".
  return text
    .split(/\n\s*\n/)
    .map(oneLine)
    .filter(Boolean)
    .join('\n\n');
}

/**
 * Reads the doc comment of one key into its summary and a map of tags. Null means no doc comment
 * at all. A tag without text is kept as an empty string, which the documentation check counts as
 * missing.
 */
function docOf(node) {
  const docs = ts.getJSDocCommentsAndTags(node).filter(ts.isJSDoc);
  if (docs.length === 0) {
    return null;
  }
  // With several doc comments above one key, the last, nearest to it, counts. Within it, a
  // repeated tag keeps its last text.
  const doc = docs[docs.length - 1];
  const tags = {};
  for (const tag of doc.tags ?? []) {
    tags[tag.tagName.text] = oneLine(ts.getTextOfJSDocComment(tag.comment) ?? '');
  }
  return { summary: paragraphs(ts.getTextOfJSDocComment(doc.comment) ?? ''), tags };
}

function propertyName(node, source) {
  if (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) {
    return node.name.text;
  }
  // A computed or numeric name stops the run, since leaving it out would drop a key from the
  // reference without notice.
  throw new ProtocolDocsError(
    `protocol.ts: a key name that is not plain: ${node.name.getText(source)}`,
  );
}

/** The object literal under `as const satisfies …`. */
function objectOf(initializer) {
  let expression = initializer;
  // `{…} as const satisfies T` parses as a satisfies expression around an as expression around the
  // object, so two rounds reach the literal. Anything else underneath gives null.
  while (ts.isSatisfiesExpression(expression) || ts.isAsExpression(expression)) {
    expression = expression.expression;
  }
  return ts.isObjectLiteralExpression(expression) ? expression : null;
}

/** The group heading a `// Heading.` line comment right above an entry starts. */
function groupOf(node, sourceText) {
  // `node.pos` lies before the comments that lead up to the entry, so they are found from there.
  // Block comments, doc comments among them, are filtered out and the last `//` line is taken.
  const ranges = ts.getLeadingCommentRanges(sourceText, node.pos) ?? [];
  const line = ranges
    .filter(range => range.kind === ts.SyntaxKind.SingleLineCommentTrivia)
    .map(range => sourceText.slice(range.pos + 2, range.end).trim())
    .pop();
  // One closing full stop or semicolon goes, then the text is cut at the first comma or semicolon
  // followed by a space: "Sharing, and links." becomes "Sharing".
  return line ? line.replace(/[.;]$/, '').split(/[;,] /)[0] : null;
}

/** An entry's members: texts, booleans, lists of texts and the type under `type<…>()`. */
function readEntry(object, source) {
  // Only `name: value` members of the forms below are read. Spreads, methods and values of other
  // kinds leave no trace in the result, so a new kind of value needs a branch here before it can
  // be rendered.
  const entry = {};
  for (const member of object.properties) {
    if (!ts.isPropertyAssignment(member)) {
      continue;
    }
    const name = propertyName(member, source);
    const value = member.initializer;
    if (ts.isStringLiteral(value)) {
      entry[name] = value.text;
    } else if (value.kind === ts.SyntaxKind.TrueKeyword) {
      entry[name] = true;
    } else if (value.kind === ts.SyntaxKind.FalseKeyword) {
      entry[name] = false;
    } else if (ts.isArrayLiteralExpression(value)) {
      entry[name] = value.elements.filter(ts.isStringLiteral).map(element => element.text);
    } else if (ts.isCallExpression(value) && value.typeArguments?.length === 1) {
      // Written over several lines, an object type keeps the separator of its last member.
      entry[name] = oneLine(value.typeArguments[0].getText(source)).replace(/; \}/g, ' }');
    }
  }
  return entry;
}

/** The protocol's key tables and its named types, read from the source text. */
function readProtocol(sourceText, fileName = 'protocol.ts') {
  // The last argument sets parent links on the nodes, which the doc comment lookup needs. Only
  // syntax is read here; no types are checked.
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true);
  const tables = {};
  const types = new Map();
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const name = declaration.name.getText(source);
        const object = declaration.initializer && objectOf(declaration.initializer);
        if (!Object.hasOwn(TABLES, name) || !object) {
          continue;
        }
        // An entry without a heading comment belongs to the group of the entry before it, so the
        // entries must be mapped in source order. Entries ahead of the first heading have a null
        // group.
        let group = null;
        tables[name] = object.properties.filter(ts.isPropertyAssignment).map(member => {
          group = groupOf(member, sourceText) ?? group;
          const value = objectOf(member.initializer);
          return {
            key: propertyName(member, source),
            group,
            doc: docOf(member),
            entry: value ? readEntry(value, source) : {},
          };
        });
      }
    } else if (
      (ts.isTypeAliasDeclaration(statement) || ts.isInterfaceDeclaration(statement)) &&
      statement.modifiers?.some(modifier => modifier.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      // The full text includes the comments in front of the declaration, so a type's own doc
      // comment appears in the reference with it. The map keeps the order of the file, on which
      // `typesUsed` relies.
      types.set(statement.name.text, statement.getFullText(source).trim());
    }
  }
  // Past this check each table in `TABLES` exists, which lets the later steps index them without
  // testing.
  for (const name of Object.keys(TABLES)) {
    if (!tables[name]) {
      throw new ProtocolDocsError(`${fileName}: no table ${name}`);
    }
  }
  return { tables, types };
}

/** Each key whose doc comment is missing, or lacks the summary or a tag its table asks for. */
function undocumentedKeys(protocol) {
  // Gathers all problems instead of stopping at the first, so one run shows the whole list. A key
  // without a summary is reported once and its tags are not looked at.
  const problems = [];
  for (const [table, { tags }] of Object.entries(TABLES)) {
    for (const { key, doc } of protocol.tables[table]) {
      if (!doc || !doc.summary) {
        problems.push(`${table} "${key}": no doc comment`);
        continue;
      }
      const missing = tags.filter(tag => !doc.tags[tag]);
      if (missing.length > 0) {
        problems.push(`${table} "${key}": no ${missing.map(tag => `@${tag}`).join(', ')}`);
      }
    }
  }
  return problems;
}

// Three keys have the same name both ways, so each table has anchors of its own.
const ANCHOR_PREFIX = { INBOUND: 'in', SCREEN_MESSAGES: 'screen', OUTBOUND: 'out' };
/**
 * Characters outside letters, digits, `_` and `-` are dropped from the key: "share" in `INBOUND`
 * gives "in-share". Headings and links both use this function, so they stay in step.
 */
const anchor = (table, key) => `${ANCHOR_PREFIX[table]}-${key.replace(/[^A-Za-z0-9_-]/g, '')}`;
/**
 * Takes the table first and returns a function of the key, so that it can be handed straight to
 * `map` over a list of keys.
 */
const link = table => key => `[\`"${key}"\`](#${anchor(table, key)})`;

/** The named types a payload type mentions, and theirs in turn, in the order of the file. */
function typesUsed(protocol, typeTexts) {
  // A name enters the set before its own text is visited, so types that refer to themselves or to
  // each other do not recurse without end.
  const used = new Set();
  const visit = text => {
    for (const name of protocol.types.keys()) {
      if (!used.has(name) && new RegExp(`\\b${name}\\b`).test(text)) {
        used.add(name);
        // Cuts the text up to the first `type` or `interface` with a word after it, so that names
        // mentioned in a comment ahead of that do not count as used.
        visit(protocol.types.get(name).replace(/^[\s\S]*?\b(type|interface)\s+\w+/, ''));
      }
    }
  };
  typeTexts.forEach(visit);
  // Returned in file order, not in the order found, so moving a key between tables does not
  // shuffle the types section.
  return [...protocol.types.keys()].filter(name => used.has(name));
}

/**
 * Builds the lines of one key: anchor, heading, summary, then a list of facts. A fact with no
 * source in the entry or its tags is mostly left out, so a section may be shorter than its table's
 * rules ask for.
 */
function keySection(table, { key, doc, entry }, answeredBy) {
  const lines = [`<a id="${anchor(table, key)}"></a>`, '', `### \`"${key}"\``, ''];
  if (doc?.summary) {
    lines.push(doc.summary, '');
  }
  const tags = doc?.tags ?? {};
  const facts = [];
  if (table === 'OUTBOUND') {
    facts.push(`**Envelope**: ${ENVELOPES[entry.envelope] ?? entry.envelope}`);
    if (tags.payload) {
      facts.push(`**Payload**: ${tags.payload}`);
    }
    if (entry.payload) {
      facts.push(`**Payload type**: \`${entry.payload}\``);
    }
    if (tags.when) {
      facts.push(`**When**: ${tags.when}`);
    }
    // The reverse of "Answered by" below: it comes from the `replies` lists of the `INBOUND`
    // entries, not from anything written at the outbound key.
    const requests = answeredBy.get(key) ?? [];
    if (requests.length > 0) {
      facts.push(`**Answers**: ${requests.map(link('INBOUND')).join(', ')}`);
    }
  } else {
    const placement = PLACEMENTS[entry.fields] ?? entry.fields;
    // A key without fields says so in its comment too; once is enough.
    const said = tags.fields && !/^none\.?$/i.test(tags.fields) ? `: ${tags.fields}` : '';
    facts.push(`**Fields**, ${placement}${said}`);
    if (entry.payload) {
      facts.push(`**Field types**: \`${entry.payload}\``);
    }
    if (tags.answer) {
      facts.push(`**Answer**: ${tags.answer}`);
    }
    if (entry.replies?.length) {
      facts.push(
        `**Answered by**: ${entry.replies
          .map(link('OUTBOUND'))
          .join(' or ')} (the first that arrives)`,
      );
    }
    if (entry.alsoSends?.length) {
      facts.push(`**Also sends**: ${entry.alsoSends.map(link('OUTBOUND')).join(', ')}`);
    }
    if (entry.waitsForUser) {
      facts.push('**Waits for the person at the phone**');
    }
  }
  if (tags.shows) {
    facts.push(`**What the person sees**: ${tags.shows}`);
  }
  lines.push(...facts.map(fact => `- ${fact}`), '');
  return lines;
}

/** The reference as Markdown. */
function renderReference(protocol) {
  // Reverse index from a reply key to the requests that name it. If requests "a" and "b" both list
  // reply "r", then "r" maps to ["a", "b"] and its section links to both.
  const answeredBy = new Map();
  for (const { key, entry } of protocol.tables.INBOUND) {
    for (const reply of entry.replies ?? []) {
      answeredBy.set(reply, [...(answeredBy.get(reply) ?? []), key]);
    }
  }
  const lines = [
    '<!-- Written by `node sdk/protocol-docs.cjs` from the doc comments in sdk/protocol.ts; edit those. -->',
    '',
    '# The app message protocol',
    '',
    'A page of the service inside the app posts the JSON text of one object with a text `key` ' +
      'through `window.ReactNativeWebView.postMessage`; its fields go inside `payload` or beside ' +
      '`key`, as each key says. The app posts envelopes back: `source` "React Native", `key`, ' +
      '`timestamp` (milliseconds since the epoch) and `payload`, which is left out when there is ' +
      'none. The page SDK (`sdk/README.md`) does both by key, with these types; its ' +
      '`request(key)` and the helpers per key wait for the answer.',
    '',
    'Only pages of the service reach the app: a message from any other page is dropped unread. ' +
      'A request that the app does not answer (a cancelled prompt, a failed check) gets no ' +
      'message at all, so a page waits with a time limit.',
    '',
    '## Contents',
    '',
  ];
  for (const [table, { title }] of Object.entries(TABLES)) {
    lines.push(
      `- ${title}: ${protocol.tables[table].map(({ key }) => link(table)(key)).join(', ')}`,
    );
  }
  lines.push('');
  for (const [table, { title, intro }] of Object.entries(TABLES)) {
    lines.push(`## ${title}`, '', intro, '');
    // Reset for each table, so a heading is printed again if the next table opens with a group of
    // the same name. Within a table it appears only where the group changes.
    let group = null;
    for (const item of protocol.tables[table]) {
      if (item.group && item.group !== group) {
        group = item.group;
        lines.push(`#### ${group}`, '');
      }
      lines.push(...keySection(table, item, answeredBy));
    }
  }
  // An entry without a payload type adds an empty text, in which no type name can match.
  const typeTexts = Object.keys(TABLES).flatMap(table =>
    protocol.tables[table].map(({ entry }) => entry.payload ?? ''),
  );
  const used = typesUsed(protocol, typeTexts);
  if (used.length > 0) {
    lines.push('## Types', '', 'The named types of the fields and payloads above.', '', '```ts');
    lines.push(used.map(name => protocol.types.get(name)).join('\n\n'), '```', '');
  }
  // The sections add blank lines freely, and runs of them are reduced to one here. The text ends
  // in exactly one line break, which keeps the comparison under `--check` stable.
  return `${lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trimEnd()}\n`;
}

/** The reference of a protocol source, and what its doc comments lack. */
function protocolReference(sourceText) {
  // Rendering works with incomplete comments too, so the text comes back together with the list of
  // gaps and the caller decides whether gaps are fatal. A missing table or an unreadable key name
  // throws instead.
  const protocol = readProtocol(sourceText);
  return { text: renderReference(protocol), undocumented: undocumentedKeys(protocol), protocol };
}

module.exports = {
  PROTOCOL,
  REFERENCE,
  ProtocolDocsError,
  protocolReference,
  readProtocol,
  undocumentedKeys,
};

if (require.main === module) {
  const { text, undocumented } = protocolReference(fs.readFileSync(PROTOCOL, 'utf8'));
  const name = path.relative(process.cwd(), REFERENCE);
  // Comes before the choice of mode, so missing comments fail a plain run as well as `--check`,
  // and an incomplete reference is not written.
  if (undocumented.length > 0) {
    console.error(`protocol.ts keys without their doc comment:\n  ${undocumented.join('\n  ')}`);
    process.exit(1);
  }
  if (process.argv.includes('--check')) {
    // A missing file reads as empty text, which differs from any rendered reference and is
    // therefore reported as stale. The comparison is exact, so a hand edit or other line endings
    // fail it too.
    const current = fs.existsSync(REFERENCE) ? fs.readFileSync(REFERENCE, 'utf8') : '';
    if (current !== text) {
      console.error(`${name} is stale: run node sdk/protocol-docs.cjs`);
      process.exit(1);
    }
    console.log(`${name} is up to date`);
  } else {
    fs.writeFileSync(REFERENCE, text);
    console.log(`wrote ${name}`);
  }
}
