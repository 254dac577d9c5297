import { ChangeNotifier } from './change_notifier'

/** The text of a chat input bar, owned by the screen or state that shows the bar; notifies per change. */
export class ChatTextController extends ChangeNotifier {
  #text: string

  constructor(text = '') {
    super()
    this.#text = text
  }

  get text(): string {
    return this.#text
  }

  set text(next: string) {
    if (next === this.#text) return
    this.#text = next
    this.notifyListeners()
  }

  clear(): void {
    this.text = ''
  }
}
