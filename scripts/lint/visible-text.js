// ESLint rule: a text a person sees goes through the catalogue (`translate('group.key')`), so that
// every language shows it. Refuses letters written straight into JSX, into the props a screen shows
// or reads aloud, into toast and alert calls, and into the messages of the form rules.

// Props whose value is drawn or read aloud.
const VISIBLE_PROP =
  /^(title|label|placeholder|text|message|heading|subtitle|caption|hint|description|alt|accessibilityLabel|accessibilityHint|aria-label|aria-description|aria-roledescription|aria-valuetext|[a-z][A-Za-z]*(Label|Title|Text|Message|Placeholder))$/;

// Members of an object literal that end up on screen (toasts, dialogs, route titles).
const VISIBLE_MEMBER =
  /^(text1|text2|title|message|label|note|placeholder|dialogTitle|[a-z][A-Za-z]*(Label|Title|Message))$/;

// The form rules' message arguments (yup): `.required('...')`, `.min(3, '...')`.
const RULE_MESSAGE_ARG = {
  required: 0,
  typeError: 0,
  email: 0,
  url: 0,
  label: 0,
  defined: 0,
  min: 1,
  max: 1,
  length: 1,
  matches: 1,
  oneOf: 1,
};

const LETTER = /\p{L}/u;

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Visible texts come from the translation catalogue' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      untranslated:
        'Visible text "{{text}}" is not in the catalogue: add it to every table in localisation/tables and show translate(key).',
    },
  },
  create(context) {
    const allowed = new Set((context.options[0] && context.options[0].allow) || []);

    function check(node, text) {
      const trimmed = text.replace(/\s+/g, ' ').trim();
      if (!LETTER.test(trimmed) || allowed.has(trimmed)) return;
      context.report({ node, messageId: 'untranslated', data: { text: trimmed.slice(0, 60) } });
    }

    // A literal, a template's fixed parts, or either branch of a condition.
    function checkValue(node) {
      if (!node) return;
      if (node.type === 'Literal' && typeof node.value === 'string') check(node, node.value);
      else if (node.type === 'TemplateLiteral')
        check(node, node.quasis.map((q) => q.value.cooked ?? '').join(' '));
      else if (node.type === 'ConditionalExpression') {
        checkValue(node.consequent);
        checkValue(node.alternate);
      } else if (node.type === 'LogicalExpression') checkValue(node.right);
      else if (node.type === 'JSXExpressionContainer') checkValue(node.expression);
    }

    function memberName(node) {
      if (node.type === 'Identifier') return node.name;
      if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
      return undefined;
    }

    return {
      JSXText(node) {
        check(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment')
          checkValue(node.expression);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
        if (name && VISIBLE_PROP.test(name)) checkValue(node.value);
      },
      // A prop's fallback: `leftButtonLabel = 'Back'`.
      AssignmentPattern(node) {
        if (node.left.type === 'Identifier' && VISIBLE_PROP.test(node.left.name)) checkValue(node.right);
      },
      Property(node) {
        const name = node.computed ? undefined : memberName(node.key);
        if (name && VISIBLE_MEMBER.test(name)) checkValue(node.value);
      },
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'MemberExpression' && !callee.computed
            ? memberName(callee.property)
            : memberName(callee);
        if (!name) return;
        // Alert.alert(title, message), window.alert / confirm (message).
        if (name === 'alert' || name === 'confirm') node.arguments.slice(0, 2).forEach(checkValue);
        else if (callee.type === 'MemberExpression' && name in RULE_MESSAGE_ARG) {
          checkValue(node.arguments[RULE_MESSAGE_ARG[name]]);
        }
      },
    };
  },
};
