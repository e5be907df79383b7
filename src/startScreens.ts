/**
 * The screens main shows instead of the app when it cannot start. Plain DOM:
 * they must work when nothing else of the app does. Texts go in as text, never
 * as markup.
 */
function render(doc: Document, title: string, lines: readonly string[]): HTMLElement {
  doc.getElementById('launch-screen')?.remove();
  const root = doc.getElementById('app') ?? doc.body;
  root.replaceChildren();
  const screen = doc.createElement('main');
  screen.className = 'start-screen';
  screen.setAttribute('role', 'alert');
  const heading = doc.createElement('h1');
  heading.className = 'start-screen__title';
  heading.textContent = title;
  screen.appendChild(heading);
  for (const line of lines) {
    const paragraph = doc.createElement('p');
    paragraph.className = 'start-screen__line';
    paragraph.textContent = line;
    screen.appendChild(paragraph);
  }
  root.appendChild(screen);
  return screen;
}

/** The build's settings are wrong: one line per problem, no app at all. */
export function showSettingsError(problems: readonly string[], doc: Document = document): HTMLElement {
  return render(doc, '配置错误', problems);
}

/** A step of the start failed: its reason instead of a half-started app. */
export function showStartFailure(reason: string, doc: Document = document): HTMLElement {
  return render(doc, '启动失败', [reason]);
}

/** The text of a failure as the rider can read it. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string' && error !== '') return error;
  return '未知错误';
}
