// What every floor page shares: a backend call as the app makes it (JSON POST, the stored token).
export async function post(op, body) {
  const raw = localStorage.getItem('USER_TOKEN');
  const token = raw ? JSON.parse(raw) : '';
  const res = await fetch(`/api/m989/${op.id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'user-token': token } : {}) },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (json.code !== 1) throw new Error(json.msg);
  return json.data;
}

export const query = (name) => new URLSearchParams(location.search).get(name) ?? '';

export const rowsOf = (data) => (Array.isArray(data) ? data : Array.isArray(data?.data) ? data.data : []);
