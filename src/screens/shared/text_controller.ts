/** The text of one input field, held by a screen's state rather than by the view. */
export class TextController {
  text = '';
}
