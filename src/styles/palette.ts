// The kit's colour pack (`color="grey-darken-1"`, `bg-red`, ...). It is left out of the first
// screens' styles; every screen that can draw a palette colour imports this module, so its styles
// come with the screen's own.
import 'vuetify/styles/colors'
import './paletteReadable.css'
