import { options, type VNode } from 'preact';
import 'preact/compat';

type Handler = (event: Event) => unknown;
type DomProps = Record<string, unknown> & { type?: unknown };

/** What each uncontrolled field held when its change handler last ran. */
const reported = new WeakMap<EventTarget, string>();

function valueOf(target: EventTarget | null): string | undefined {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.value : undefined;
}

/** The fields whose change handler the compatibility layer moves to the input event. */
function answersInput(type: unknown, props: DomProps): boolean {
  if (type !== 'input' && type !== 'textarea') return false;
  return !(typeof props.type === 'string' && /fil|che|rad/.test(props.type));
}

/**
 * A text field's change handler runs on the input event and also on a change event that carries a
 * value it has not yet seen, as React runs it: a value set without typing (a keyboard's suggestion
 * committed on blur, a test's change event) still reaches the screen's state, and typing followed
 * by the blur's change event is not reported twice.
 */
function bothChangeEvents(vnode: VNode): void {
  const props = vnode.props as DomProps;
  const onChange = props.onChange;
  if (typeof onChange !== 'function' || !answersInput(vnode.type, props)) return;
  const handler = onChange as Handler;
  // A controlled field shows what the screen last drew: a value other than that is news to it.
  const drawn = typeof props.value === 'string' || typeof props.value === 'number' ? String(props.value) : undefined;
  const report = (event: Event): unknown => {
    const value = valueOf(event.currentTarget);
    if (event.currentTarget !== null && value !== undefined) reported.set(event.currentTarget, value);
    return handler(event);
  };
  props.onChange = report;
  props.onChangeCapture = chain(props.onChangeCapture, (event: Event) => {
    const target = event.currentTarget;
    if (event.type !== 'change' || target === null || event.target !== target) return undefined;
    const known = drawn ?? reported.get(target);
    return valueOf(target) === known ? undefined : report(event);
  });
}

function chain(first: unknown, second: Handler): Handler {
  if (typeof first !== 'function') return second;
  return (event) => {
    (first as Handler)(event);
    return second(event);
  };
}

// Runs before the compatibility layer renames the props, while a change handler is still one.
const renamingHook = options.vnode?.bind(options);
options.vnode = (vnode) => {
  if (typeof vnode.type === 'string') bothChangeEvents(vnode);
  renamingHook?.(vnode);
};
