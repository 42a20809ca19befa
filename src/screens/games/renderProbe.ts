// Hot rows call this once per render. It does nothing; render-count tests replace it to see
// exactly which rows a tick or a keystroke re-rendered.
export function noteRender(component: string, key: string): void {}
