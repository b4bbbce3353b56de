/*
 * Shows one trip to whoever opens its link and redraws it on each message of a server-sent event
 * stream. The token from the page's path names both the stream and the driver's photo. Each
 * message carries a whole view, so rendering rebuilds everything from it except the map box, which
 * is kept between messages. The stream is closed once a view is no longer live.
 */
import type { TripView } from '@kelmora/records';
import { drawMap } from './map.js';

/** The public page of a trip link: what the server's feed says, drawn as it arrives. */

const vehicleNames = { car: 'Carro', moto: 'Moto' } as const;

/**
 * A path such as /v/abc/ splits into an empty string, "v" and "abc", so the token is at index 2.
 */
const token = location.pathname.split('/')[2] ?? '';
const main = document.getElementById('viaje')!;
const tiles = document.body.dataset.tiles ?? '';
const reconnecting = document.getElementById('conexion')!;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  // Text is set as textContent, so markup inside a name or plate is shown as characters and not
  // parsed.
  if (props.text !== undefined) node.textContent = props.text;
  node.append(...children);
  return node;
}

function notice(text: string): void {
  main.replaceChildren(el('h1', { className: 'notice', text }));
  main.setAttribute('aria-busy', 'false');
}

/**
 * Kept across renders because drawMap reuses the tile images it finds in the box.
 */
let mapBox: HTMLElement | undefined;

function render(view: TripView): void {
  main.setAttribute('aria-busy', 'false');
  if (view.state === 'inactive') {
    // a closed link says that alone
    document.querySelector('footer')?.remove();
    return notice('Este enlace ya no está activo');
  }
  const status = el('section', { className: 'status' }, el('h1', { text: view.statusText }));
  status.setAttribute('aria-live', 'polite');
  // An estimate of 0.3 rounds to 0 and is shown as 1 minute; null or an ended trip shows none.
  if (view.etaMinutes !== null && view.state === 'live')
    status.append(
      el('p', { className: 'eta', text: `Llega en unos ${Math.max(1, Math.round(view.etaMinutes))} min` }),
    );

  mapBox ??= el('div', { className: 'map' });
  mapBox.setAttribute('role', 'img');
  mapBox.setAttribute(
    'aria-label',
    view.position
      ? 'Mapa con el conductor, la zona de partida y la zona de destino'
      : 'Mapa con la zona de partida y la zona de destino',
  );
  const legend = el(
    'ul',
    { className: 'legend' },
    ...(view.position ? [el('li', { className: 'driver', text: 'Conductor' })] : []),
    el('li', { className: 'pickup', text: 'Zona de partida' }),
    el('li', { className: 'destination', text: 'Zona de destino' }),
  );

  // An empty name falls back as well as a missing one.
  const name = view.driverFirstName || 'Tu conductor';
  const who = el('div', { className: 'who' }, el('p', { className: 'name', text: name }));
  const vehicle = view.vehicleType ? vehicleNames[view.vehicleType] : 'Vehículo';
  who.append(
    el('p', { className: 'vehicle', text: `${vehicle} · Placa ` }, el('strong', { text: view.plate || '—' })),
  );
  const card = el('section', { className: 'driver-card' });
  if (view.hasPhoto) {
    const photo = el('img', { className: 'photo' });
    photo.src = `/v/${token}/foto`;
    photo.alt = `Foto de ${name}`;
    card.append(photo);
  }
  card.append(who);

  main.replaceChildren(status, mapBox, legend, card);
  // Drawn only after the box is in the page, since drawMap measures it and a detached element has
  // a width and height of 0.
  drawMap(mapBox, tiles, {
    driver: view.position,
    pickup: view.pickupArea,
    destination: view.destinationArea,
  });
}

function listen(): void {
  const feed = new EventSource(`/v/${token}/vivo`);
  feed.onmessage = (event: MessageEvent<string>) => {
    const view = JSON.parse(event.data) as TripView;
    reconnecting.hidden = true;
    render(view);
    // an ended trip and a closed link say no more
    if (view.state !== 'live') feed.close();
  };
  feed.addEventListener('limited', () => {
    // Without the close, EventSource would connect again by itself after the stream ends.
    feed.close();
    notice('Demasiados intentos. Vuelve a intentarlo en un minuto.');
  });
  feed.onerror = () => {
    // CLOSED means the browser has given up for good; otherwise it is already retrying, so the
    // last view stays up with the reconnecting notice until a message arrives.
    if (feed.readyState === EventSource.CLOSED) notice('No pudimos cargar el viaje. Recarga la página.');
    else reconnecting.hidden = false;
  };
}

listen();
