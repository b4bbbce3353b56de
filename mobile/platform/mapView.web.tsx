import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapServices } from './directions';
import type { MapViewProps } from './types';

type LeafletModule = typeof import('./leafletMap.web');

let loading: Promise<LeafletModule> | undefined;

/** Leaflet, its React bindings and its stylesheet come with the first map shown, not with the app. */
function loadLeaflet(): Promise<LeafletModule> {
  loading ??= import('./leafletMap.web')
    .then(async (module) => {
      await module.loadLeafletStylesheet();
      return module;
    })
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}

/** A download that failed (a dropped connection) is tried again this often while the map is shown. */
const RETRY_MS = 3000;

/** The browser's map: Leaflet over the tile host, loaded when first drawn (an empty frame until then). */
export function createMapView(services: MapServices): ComponentType<MapViewProps> {
  let Loaded: ComponentType<MapViewProps> | undefined;
  function MapView(props: MapViewProps) {
    const [Map, setMap] = useState(() => Loaded);
    useEffect(() => {
      if (Map) return;
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        loadLeaflet().then(
          (module) => {
            Loaded ??= module.createLeafletMap(services);
            if (shown) setMap(() => Loaded);
          },
          () => {
            if (shown) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [Map]);
    return Map ? <Map {...props} /> : <View style={[styles.frame, props.style]} />;
  }
  return MapView;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
