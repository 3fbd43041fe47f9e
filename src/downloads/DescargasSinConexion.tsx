import { ListaDescargas } from './Descargas';

/**
 * The downloads reached from the waiting screen, before the shared state and the navigator
 * exist: the same rows and expiry, with every file handed to another app.
 */
export default function DescargasSinConexion() {
  return <ListaDescargas />;
}
