import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a screen reader reads for a control: its label when it has one, else (named by its
 * content) the texts it shows, in their order, one space apart (as the browser reads
 * block-level texts), leaving out what is hidden from screen readers.
 */
export function spokenName(element: ReactTestInstance): string {
  const label: unknown = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string' && label !== '') return label;
  const parts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    if (node.props['aria-hidden'] === true || node.props.accessibilityElementsHidden === true) return;
    if ((node.type as unknown) === 'Text') {
      const text = textOf(node);
      if (text !== '') parts.push(text);
      return;
    }
    node.children.forEach(walk);
  };
  walk(element);
  return parts.join(' ');
}

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The buttons under `root` whose spoken name is `name` (or matches it). */
export function buttonsNamed(root: ReactTestInstance, name: string | RegExp): ReactTestInstance[] {
  return root
    .findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'button')
    .filter((b) => (typeof name === 'string' ? spokenName(b) === name : name.test(spokenName(b))));
}

/** The one button under `root` whose spoken name is `name`; throws for none or several. */
export function buttonNamed(root: ReactTestInstance, name: string | RegExp): ReactTestInstance {
  const found = buttonsNamed(root, name);
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${String(name)}`);
  return found[0];
}
