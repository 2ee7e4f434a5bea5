/** The companion chat. */
export function ChatScreen() {
  return <div className="absolute inset-0 bg-[#0b1a2a] text-white" data-testid="chat-screen" />;
}
