/**
 * The outline's editing toolkit: an editor with paragraphs, bold, italic and the two lists, and a
 * placeholder while it is empty. It is large, so the form fetches this module on its own once the
 * form is on screen.
 */
import { Editor } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import { Placeholder } from '@tiptap/extensions'

export interface OutlineEditorSetup {
  /** The element the editor is put into. */
  element: HTMLElement
  /** Sanitised HTML to start with. */
  content: string
  placeholder: string
  /** The editing area's name for a screen reader. */
  label: string
  /** Every change by the user: the editor's HTML, or the empty text when nothing is left. */
  onChange(html: string): void
}

export function createOutlineEditor({ element, content, placeholder, label, onChange }: OutlineEditorSetup): Editor {
  return new Editor({
    element,
    extensions: [StarterKit.configure({ link: false, codeBlock: false, code: false }), Placeholder.configure({ placeholder })],
    content,
    editorProps: { attributes: { 'aria-label': label, 'aria-multiline': 'true' } },
    onUpdate({ editor }) {
      onChange(editor.isEmpty ? '' : editor.getHTML())
    },
  })
}
