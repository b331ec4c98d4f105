// The intro's three slides. Their texts are Spanish in every language, written without accents.
import clip1 from '@/assets/intro/1.mp4'
import clip2 from '@/assets/intro/2.mp4'
import picture3 from '@/assets/intro/3.jpeg'
import reportaAlerta from '@/assets/intro/reporta-alerta.jpg'
import vamosEnCamino from '@/assets/intro/vamos-en-camino.jpg'

export interface IntroSlide {
  title: string
  description: string
  /**
   * A still picture for the slide, or null when there is none: both video slides carry one and the
   * image slide has null, so a reader must handle null.
   */
  poster: string | null
  mediaSrc: string
  /**
   * Set by hand for each slide and not derived from `mediaSrc`, which is a plain string to the
   * compiler. Swapping a clip for a picture means changing both fields together.
   */
  mediaType: 'video' | 'image'
  mediaRatio: string
  reverse: boolean
}

/**
 * Array order is slide order. `readonly` stops entries being added, removed or replaced at compile
 * time, but the fields of a slide stay writable.
 */
export const introSlides: readonly IntroSlide[] = [
  {
    title: 'Emergencias en todo Colombia',
    description:
      'Con Ardema Emergencias puedes reportar incendios, accidentes y otras emergencias desde cualquier lugar del pais. Tu alerta llega rapidamente a las estaciones de bomberos cercanas.',
    poster: reportaAlerta,
    mediaSrc: clip1,
    mediaType: 'video',
    mediaRatio: '75',
    reverse: false,
  },
  {
    title: 'Comunicacion directa con bomberos',
    description:
      'La plataforma esta disenada para conectar ciudadanos con estaciones de bomberos. Cada reporte permite activar una respuesta mas rapida y coordinada.',
    poster: vamosEnCamino,
    mediaSrc: clip2,
    mediaType: 'video',
    mediaRatio: '75',
    reverse: false,
  },
  {
    title: 'Seguimiento y gestion en tiempo real',
    description:
      'El sistema permite registrar, monitorear y gestionar emergencias mientras ocurren, ayudando a mejorar la coordinacion y la respuesta ante incidentes.',
    poster: null,
    mediaSrc: picture3,
    mediaType: 'image',
    mediaRatio: '75',
    reverse: false,
  },
]
