// Table rows that modules below records.ts carry (the event bus).

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  text: string;
  created_at: string;
  read_at: string | null;
  client_id: string | null;
}
