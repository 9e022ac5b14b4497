// In the web build Paper's icon names are drawn from the Material Icons font that the screens load
// anyway (see ../webShims/PaperIcon): the Material Design Icons glyph map and font stay out.
export { default } from '../webShims/PaperIcon';
