/**
 * The app's help topics, each with the word stems that point to it. A stem matches the start
 * of a word; a stem of several words must match consecutive words and weighs as many.
 */
export interface HelpTopic {
  /**
   * A label for the maintainer: `answerFor` reads only the stems and the answer.
   */
  topic: string;
  /**
   * Compared as they stand with the output of `words`, so a stem has to be spelled the way that
   * function returns words; those below are in lower case and without accents, such as `resena`. A
   * stem counts once per question, however often it occurs. In a stem of several words each part
   * is itself a prefix, so `no hay conductor` also matches "no hay conductores".
   */
  stems: readonly string[];
  /**
   * Returned whole as the assistant's message, and its length decides the completion token count
   * in the reply.
   */
  answer: string;
}

/**
 * The order settles ties, since `answerFor` replaces its best topic only on a strictly higher
 * score: one match each for `viaj` and `saldo` gives the `ride` answer. Longer stems let a narrow
 * topic beat a broad one. "pedido no aparece" scores 1 for `order` through `pedido`, but 3 for
 * `order_missing`. Overlapping stems add up: "pago movil" scores 2 + 1 + 1 = 4 for `pago_movil`. A
 * new stem can therefore change which topic wins for questions that already had an answer.
 */
export const helpTopics: readonly HelpTopic[] = [
  {
    topic: 'ride',
    stems: ['viaj', 'taxi', 'carrera', 'moto', 'carro', 'destino', 'pedir un viaj', 'solicitar un viaj'],
    answer:
      'Para pedir un viaje: 1) inicia sesión con tu cuenta de Google; 2) escribe tu destino o toca un punto del mapa; 3) elige carro o moto y revisa la tarifa; 4) confirma. El pago se descuenta de tu billetera al terminar el viaje.',
  },
  {
    topic: 'order',
    stems: ['pedido', 'comercio', 'producto', 'compra', 'tienda', 'delivery', 'domicilio', 'ordenar'],
    answer:
      'Para pedir a un comercio: en la pantalla principal busca los comercios, elige uno y el producto que quieres, y confirma el pedido. El precio se descuenta de tu billetera y un conductor te lo lleva a tu ubicación.',
  },
  {
    topic: 'wallet',
    stems: ['billetera', 'saldo', 'retir', 'dinero', 'fondos', 'cartera'],
    answer:
      'Tu billetera guarda tu saldo en dólares y lo ves en la pantalla principal. Los pasajeros recargan con Pago Móvil; los conductores y los comercios pueden solicitar el retiro de su saldo.',
  },
  {
    topic: 'pago_movil',
    stems: ['pago movil', 'pago', 'movil', 'recarg', 'transferencia', 'comprobante', 'bolivar'],
    answer:
      'Para recargar con Pago Móvil, abre la Billetera y toca "Recargar", haz la transferencia con los datos que se muestran y sube la foto del comprobante. El saldo se acredita cuando un administrador verifica el pago.',
  },
  {
    topic: 'ratings',
    stems: ['calific', 'estrella', 'puntu', 'valorar', 'resena'],
    answer:
      'Al terminar un viaje puedes calificar a tu conductor de 1 a 5 estrellas. Tus calificaciones ayudan a mantener la calidad del servicio.',
  },
  {
    topic: 'settings',
    stems: ['configuracion', 'ajuste', 'tema', 'oscuro', 'claro', 'color', 'fuente', 'letra', 'apariencia'],
    answer:
      'En Configuración puedes cambiar el tema (claro u oscuro), el color de la interfaz y el tamaño de la fuente.',
  },
  {
    topic: 'no_drivers',
    stems: ['no encuentro conductor', 'no hay conductor', 'nadie acepta', 'conductores'],
    answer:
      'Si no encuentras conductores, espera unos minutos e intenta de nuevo: puede que en este momento no haya conductores disponibles cerca de ti.',
  },
  {
    topic: 'not_credited',
    stems: ['acredit', 'pago no', 'no se acredit', 'no me llego'],
    answer:
      'Las recargas se acreditan cuando un administrador verifica tu comprobante. Si pasan más de 24 horas, escríbenos por WhatsApp desde la pantalla de Soporte.',
  },
  {
    topic: 'sign_in',
    stems: ['iniciar sesion', 'sesion', 'login', 'ingresar', 'entrar', 'cuenta de google'],
    answer:
      'Si no puedes iniciar sesión, revisa tu conexión a internet y que uses tu cuenta de Google. Si el problema sigue, cierra la app y vuelve a abrirla.',
  },
  {
    topic: 'app_closes',
    stems: ['se cierra', 'se cae', 'se traba', 'se congela', 'cierra sola'],
    answer:
      'Si la app se cierra, actualízala a la última versión y reinicia tu teléfono. Si sigue pasando, escríbenos por WhatsApp.',
  },
  {
    topic: 'order_missing',
    stems: ['pedido no aparece', 'no aparece mi pedido', 'no veo mi pedido'],
    answer:
      'Si tu pedido no aparece, revisa tu historial de pedidos. Si no está allí, escríbenos por WhatsApp desde la pantalla de Soporte.',
  },
  {
    topic: 'human',
    stems: ['humano', 'persona', 'whatsapp', 'agente', 'asesor', 'hablar con', 'reclamo'],
    answer:
      'Puedes hablar con nuestro equipo de soporte humano por WhatsApp desde la opción "Soporte por WhatsApp" de esta misma pantalla.',
  },
];

/**
 * Given when no topic scores above 0. The subjects it offers are plain text, not derived from
 * `helpTopics`, so a change to the topics does not reach this sentence.
 */
export const FALLBACK_ANSWER =
  'Lo siento, no tengo información sobre eso. Puedo ayudarte con viajes, pedidos, la billetera, Pago Móvil, calificaciones y configuración. Si lo prefieres, nuestro equipo de soporte humano te atiende por WhatsApp.';
