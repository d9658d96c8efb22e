import { IonContent } from '@ionic/react';

export interface PdfViewScreenProps {
  chapterTitle: string;
  itemIndex: number;
}

/** The PDF reader (minimal until the reader lands). */
export function PdfViewScreen({ chapterTitle, itemIndex }: PdfViewScreenProps) {
  return (
    <IonContent>
      <p data-chapter-title={chapterTitle} data-item-index={itemIndex} />
    </IonContent>
  );
}
