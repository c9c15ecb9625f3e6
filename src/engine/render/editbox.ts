import type { Node } from '../node';
import type { EditBox, EditBoxHost } from '../ui';
import { FONT_STACK } from './font';
import type { PageRect } from './layout';

/**
 * Shows a real text field over an edit box while it is edited, so the phone's keyboard, IME and paste work.
 * Typing feeds `input()`, Enter `submit()`, losing focus `endEditing()`.
 */
export class HtmlEditBoxHost implements EditBoxHost {
  private box: EditBox | null = null;
  private field: HTMLInputElement | null = null;
  private closing = false;

  constructor(
    private host: HTMLElement,
    private rectOf: (n: Node) => PageRect | null,
    private cssPerUnit: () => number,
  ) {}

  begin(box: EditBox): void {
    if (this.box && this.box !== box) this.box.endEditing();
    this.box = box;
    const f = document.createElement('input');
    f.type = 'text';
    f.value = box.string;
    // No maxLength on the field: it counts UTF-16 units (six emoji make twelve). The box caps what a reader counts.
    f.autocomplete = 'off';
    f.spellcheck = false;
    Object.assign(f.style, {
      position: 'absolute',
      boxSizing: 'border-box',
      margin: '0',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: '0 0 0 4px',
      fontFamily: FONT_STACK,
      color: '#1c1c1c',
      zIndex: '10',
    } satisfies Partial<CSSStyleDeclaration>);
    const take = () => {
      box.input(f.value);
      if (f.value !== box.string) f.value = box.string;
    };
    // A word still being composed (pinyin, zhuyin) is taken whole once it is chosen: rewriting it midway breaks it.
    f.addEventListener('input', (e) => {
      if (!(e as InputEvent).isComposing) take();
    });
    f.addEventListener('compositionend', take);
    f.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        box.submit();
      }
    });
    f.addEventListener('blur', () => {
      if (!this.closing && this.box === box) box.endEditing();
    });
    this.field = f;
    this.host.appendChild(f);
    this.update();
    f.focus();
  }

  end(box: EditBox): void {
    if (this.box !== box) return;
    const f = this.field;
    this.box = null;
    this.field = null;
    if (f) {
      this.closing = true;
      f.blur();
      f.remove();
      this.closing = false;
    }
  }

  /** Keeps the field on the box (dialogs move while they pop in). */
  update(): void {
    const box = this.box;
    const f = this.field;
    if (!box || !f) return;
    const r = this.rectOf(box.node);
    if (!r) return;
    f.style.left = `${r.x}px`;
    f.style.top = `${r.y}px`;
    f.style.width = `${r.width}px`;
    f.style.height = `${r.height}px`;
    f.style.fontSize = `${Math.max(8, box.fontSize * this.cssPerUnit())}px`;
  }

  /** A touch elsewhere ends editing (the canvas takes no focus of its own). */
  blurActive(): void {
    this.field?.blur();
  }
}
