import type { CatalogLanguage, CatalogTree } from './tables';

/**
 * Texts about the connection to the server, kept beside the two language tables and merged into the catalog
 * when it is made, under a section of their own that the tables do not have.
 */
export const connectionTexts: Record<CatalogLanguage, CatalogTree> = {
  it: {
    connection: {
      unreachable: 'Offline: server non raggiungibile',
      lastLoad: 'Dati del {time}',
      noSavedLoad: 'Nessun dato salvato',
      notSentTitle: 'Nulla è stato inviato',
      notSentMsg:
        'Il server non è raggiungibile: il testo e le foto restano qui. Riprova quando la connessione torna.',
      changedElsewhereTitle: 'Modificato altrove',
      changedElsewhereMsg:
        'Da quando l’hai aperto, qualcuno ha cambiato anche qui gli stessi campi. Tenere le loro modifiche o sovrascriverle con le tue?',
      keepTheirs: 'Tieni le loro',
      overwrite: 'Sovrascrivi',
      uploadProgress: 'Invio delle foto: {percent}%',
      cancelUpload: "Annulla l'invio",
      unconfirmedTitle: 'Invio non confermato',
      unconfirmedMsg:
        "Il server non ha risposto: l'invio potrebbe essere arrivato oppure no. Il testo e le foto restano qui: controlla l'elenco, appena ricaricato, prima di inviare di nuovo.",
    },
  },
  'en-us': {
    connection: {
      unreachable: 'Offline: server unreachable',
      lastLoad: 'Data of {time}',
      noSavedLoad: 'No saved data',
      notSentTitle: 'Nothing was sent',
      notSentMsg:
        'The server cannot be reached: your text and photos are kept here. Try again when the connection is back.',
      changedElsewhereTitle: 'Changed elsewhere',
      changedElsewhereMsg:
        'Since you opened it, the same fields were changed elsewhere too. Keep theirs, or overwrite them with yours?',
      keepTheirs: 'Keep theirs',
      overwrite: 'Overwrite',
      uploadProgress: 'Sending the photos: {percent}%',
      cancelUpload: 'Cancel the upload',
      unconfirmedTitle: 'Sending not confirmed',
      unconfirmedMsg:
        'The server did not answer: what you sent may or may not have arrived. Your text and photos are kept here: check the list, just reloaded, before sending again.',
    },
  },
};
