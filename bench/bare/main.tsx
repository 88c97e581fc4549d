// The bare stack the app's first screen is measured against: React and the router rendering a sign-in
// form of the same shape (brand, strap line, two labelled fields, a button), and nothing else.
import { type FormEvent, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';

function SignIn() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => e.preventDefault();
  return (
    <main>
      <form onSubmit={submit}>
        <p aria-hidden="true">🛡️</p>
        <h1>Korvent</h1>
        <p>Bảo vệ · Tuần tra · Sự cố</p>
        <label>
          Số điện thoại
          <input type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} />
        </label>
        <label>
          Mật khẩu
          <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
        </label>
        <button type="submit">Đăng nhập</button>
      </form>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <Routes>
          <Route path="*" element={<SignIn />} />
        </Routes>
      </BrowserRouter>
    </StrictMode>,
  );
}
